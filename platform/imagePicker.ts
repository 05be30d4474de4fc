import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerService } from './imagePicker.types';
import { PICK_OPTIONS, toPickResult } from './imagePickerResult';

// In the browser both open a file chooser (the camera one asks for a capture); the
// picked photo comes back as a blob: or data: address.
export const imagePicker = {
  async takePhoto() {
    return toPickResult(await ImagePicker.launchCameraAsync(PICK_OPTIONS));
  },
  async choosePhoto() {
    return toPickResult(await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS));
  },
} satisfies ImagePickerService;
