import { appStateFake } from './appState';
import { cameraFake } from './camera';
import { deviceFake } from './device';
import { resetDeviceLocale } from './deviceLocale';
import { dialogsFake } from './dialogs';
import { httpFake } from './http';
import { imagePickerFake } from './imagePicker';
import { keptFilesFake } from './keptFiles';
import { linksFake } from './links';
import { resetNativeLayout } from './nativeLayout';
import { networkFake } from './network';
import { notificationsFake } from './notifications';
import { pageSplashFake } from './pageSplash';
import { positionFake } from './position';
import { pushFake } from './push';
import { refreshScrollFake } from './refreshScroll';
import { startedRoots } from './rootRegistration';
import { storeFake } from './store';
import { vibrationFake } from './vibration';
import { webViewFake } from './webView';
import { webViewDataFake } from './webViewData';

/** Every platform fake back to its first state: run before each test by the Jest setup. */
export function resetAllFakes(): void {
  appStateFake.reset();
  cameraFake.reset();
  deviceFake.reset();
  resetDeviceLocale();
  dialogsFake.reset();
  httpFake.reset();
  imagePickerFake.reset();
  keptFilesFake.reset();
  linksFake.reset();
  resetNativeLayout();
  networkFake.reset();
  notificationsFake.reset();
  pageSplashFake.reset();
  positionFake.reset();
  pushFake.reset();
  refreshScrollFake.reset();
  startedRoots.length = 0;
  storeFake.reset();
  vibrationFake.reset();
  webViewFake.reset();
  webViewDataFake.reset();
}
