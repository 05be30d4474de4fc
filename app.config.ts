import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./config/settings');

const APP_NAME: { name: string; displayName: string } = require('./config/appName.json');

// What the phone's permission prompts say, in the app's two languages.
type PermissionTexts = { camera: string; photos: string; location: string };
const PERMISSION_TEXTS: { en: PermissionTexts; ar: PermissionTexts } = require('./i18n/catalogue/permissions.json');

// Every scheme the app hands to the phone's link opener: the order page's call, chat,
// map and web links.
const OPENED_SCHEMES = ['tel', 'https', 'http', 'geo', 'maps', 'whatsapp'];

// The one channel of the app's notifications, the same as the code creates.
const NOTIFICATION_CHANNEL_ID = 'default_channel';

function infoPlistTexts(texts: PermissionTexts) {
  return {
    NSCameraUsageDescription: texts.camera,
    NSPhotoLibraryUsageDescription: texts.photos,
    NSLocationWhenInUseUsageDescription: texts.location,
  };
}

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
      infoPlist: {
        ...infoPlistTexts(PERMISSION_TEXTS.en),
        CFBundleAllowMixedLocalizations: true,
        // Data-only messages reach the background handler only with this mode.
        ...(hasFirebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
        // Plain http to the machine's own service is for development builds alone.
        NSAppTransportSecurity: production
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    android: {
      package: 'com.zorvane.courier',
      // The store's key never leaves this phone, so a backup of the store restored to
      // another could not be read there.
      allowBackup: false,
      ...(hasFirebase ? { googleServicesFile } : {}),
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Declared by the template or a library, used by nothing in the app.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    },
    locales: {
      en: { ios: infoPlistTexts(PERMISSION_TEXTS.en) },
      ar: { ios: infoPlistTexts(PERMISSION_TEXTS.ar) },
    },
    web: { bundler: 'metro', output: 'single', name: APP_NAME.displayName },
    plugins: [
      ['./plugins/withRootComponentName', { name: APP_NAME.name }],
      ['./plugins/withLinkQueries', { schemes: OPENED_SCHEMES }],
      'expo-localization',
      // The store's key needs no Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      // Before expo-notifications: a plugin's changes to the manifest run after those of the plugins listed after it.
      './plugins/withDefaultNotificationChannel',
      ['expo-notifications', { icon: './screen/imgs/ic_notification.png', defaultChannel: NOTIFICATION_CHANNEL_ID }],
      [
        'expo-camera',
        { cameraPermission: PERMISSION_TEXTS.en.camera, microphonePermission: false, recordAudioAndroid: false },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: PERMISSION_TEXTS.en.camera,
          photosPermission: PERMISSION_TEXTS.en.photos,
          microphonePermission: false,
        },
      ],
      // The Firebase library's iOS packages come as dynamic frameworks only.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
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
