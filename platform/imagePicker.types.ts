export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

/** Photos only, compressed to 0.8. Rejects when the picker fails. */
export interface ImagePickerService {
  takePhoto(): Promise<PickResult>;
  choosePhoto(): Promise<PickResult>;
}
