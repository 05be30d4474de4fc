import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./config/settings');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const APP_NAME: { name: string; displayName: string } = require('./config/appName.json');

const production = process.env.ZORVANE_BUILD === 'production' || process.env.EAS_BUILD_PROFILE === 'production';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env, { production });
  // Firebase files come from the build environment; without them the build has no push.
  const googleServicesFile = process.env.ZORVANE_GOOGLE_SERVICES_JSON;
  const googleServiceInfoPlist = process.env.ZORVANE_GOOGLE_SERVICE_INFO_PLIST;
  const hasFirebase = Boolean(
    googleServicesFile &&
    fs.existsSync(path.resolve(googleServicesFile)) &&
    googleServiceInfoPlist &&
    fs.existsSync(path.resolve(googleServiceInfoPlist)),
  );
  return {
    ...config,
    name: APP_NAME.displayName,
    slug: 'zorvane',
    version: '1.0.2',
    orientation: 'portrait',
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: 'com.zorvane.courier',
      supportsTablet: false,
      ...(hasFirebase ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'com.zorvane.courier',
      ...(hasFirebase ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: APP_NAME.displayName },
    plugins: [
      ['./plugins/withRootComponentName', { name: APP_NAME.name }],
      'expo-localization',
      'expo-secure-store',
      'expo-font',
      ['expo-notifications', { icon: './screen/imgs/ic_notification.png' }],
      [
        'expo-camera',
        {
          cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera to scan shipment barcodes.',
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera to take proof-of-delivery photos.',
          photosPermission: 'Allow $(PRODUCT_NAME) to choose proof-of-delivery photos.',
          microphonePermission: false,
        },
      ],
      ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    extra: {
      appName: APP_NAME,
      serviceOrigin: settings.serviceOrigin,
      tenantDomainSuffix: settings.tenantDomainSuffix,
      appAccessKey: settings.appAccessKey,
      pushAvailable: hasFirebase,
    },
  };
};
