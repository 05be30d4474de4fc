import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerService } from './imagePicker.types';
import { PICK_OPTIONS, toPickResult } from './imagePickerResult';

export const imagePicker = {
  async takePhoto() {
    // Without the camera the picker cannot open; the courier sees it as cancelled.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { canceled: true };
    return toPickResult(await ImagePicker.launchCameraAsync(PICK_OPTIONS));
  },
  async choosePhoto() {
    return toPickResult(await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS));
  },
} satisfies ImagePickerService;
