import type { ImagePickerService, PickResult } from '../../platform/imagePicker.types';

type Answer = PickResult | Error;

const launched: ('camera' | 'library')[] = [];
let answer: Answer = { canceled: true };

function respond(): Promise<PickResult> {
  const a = answer;
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
}

export const imagePicker = {
  takePhoto() {
    launched.push('camera');
    return respond();
  },
  choosePhoto() {
    launched.push('library');
    return respond();
  },
} satisfies ImagePickerService;

export const imagePickerFake = {
  launched,
  /** What the next pickers return (or how they fail). */
  answerWith(a: Answer): void {
    answer = a;
  },
  reset(): void {
    launched.length = 0;
    answer = { canceled: true };
  },
};
