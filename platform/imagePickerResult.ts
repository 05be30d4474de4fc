import type { ImagePickerResult } from 'expo-image-picker';

import type { PickResult } from './imagePicker.types';

export const PICK_OPTIONS = { mediaTypes: ['images' as const], quality: 0.8 };

export function toPickResult(result: ImagePickerResult): PickResult {
  if (result.canceled) return { canceled: true };
  return {
    canceled: false,
    assets: result.assets.map((a) => ({ uri: a.uri, fileName: a.fileName ?? null, mimeType: a.mimeType ?? null })),
  };
}
