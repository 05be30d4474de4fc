import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./config/settings');

const APP_NAME: { name: string; displayName: string } = require('./config/appName.json');

// The one version of the app, shown in both stores.
const { version: VERSION }: { version: string } = require('./package.json');

// What the phone's permission prompts say, in the app's two languages.
type PermissionTexts = { camera: string; photos: string; location: string };
const PERMISSION_TEXTS: { en: PermissionTexts; ar: PermissionTexts } = require('./i18n/catalogue/permissions.json');

// Every scheme the app hands to the phone's link opener: the order page's call, chat,
// map and web links.
const OPENED_SCHEMES = ['tel', 'https', 'http', 'geo', 'maps', 'whatsapp'];

// The one channel of the app's notifications, the same as the code creates.
const NOTIFICATION_CHANNEL_ID = 'default_channel';

// Declared by the template or a library, used by nothing in the app (README: On a phone).
export const BLOCKED_ANDROID_PERMISSIONS = [
  // expo-network's; the connection state needs only ACCESS_NETWORK_STATE.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

function infoPlistTexts(texts: PermissionTexts) {
  return {
    NSCameraUsageDescription: texts.camera,
    NSPhotoLibraryUsageDescription: texts.photos,
    NSLocationWhenInUseUsageDescription: texts.location,
  };
}

// Both stores refuse a second upload with a build number they have seen. EAS Build counts
// them itself (eas.json: the remote version source); any other production build is
// given its number by the build environment, such as a CI run's number.
const MAX_BUILD_NUMBER = 2100000000; // Google Play's largest versionCode

function readBuildNumber(env: NodeJS.ProcessEnv, production: boolean): number {
  const given = env.ZORVANE_BUILD_NUMBER;
  if (!given) {
    if (production && !env.EAS_BUILD_PROFILE) {
      throw new Error('ZORVANE_BUILD_NUMBER must be set for a production build (a number above the last upload)');
    }
    return 1;
  }
  const number = /^[1-9]\d*$/.test(given) ? Number(given) : NaN;
  if (!(number <= MAX_BUILD_NUMBER)) {
    throw new Error(`ZORVANE_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}: ${given}`);
  }
  return number;
}

// Keep rules R8 needs beyond the libraries' own: Nitro's classes are found by name from
// C++, and the web view's bridge methods are called by name from the page.
const PROGUARD_RULES = [
  '-keep class com.margelo.nitro.** { *; }',
  '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
].join('\n');

// The splash picture's background, the app's accent.
const SPLASH_BACKGROUND = '#1b84ff';

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const production = env.ZORVANE_BUILD === 'production' || env.EAS_BUILD_PROFILE === 'production';
  const settings = readSettings(env, { production });
  const buildNumber = readBuildNumber(env, production);
  // Firebase files come from the build environment; without them the build has no push.
  const googleServicesFile = env.ZORVANE_GOOGLE_SERVICES_JSON;
  const googleServiceInfoPlist = env.ZORVANE_GOOGLE_SERVICE_INFO_PLIST;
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
    version: VERSION,
    orientation: 'portrait',
    platforms: ['ios', 'android', 'web'],
    icon: './screen/imgs/icon.png',
    ios: {
      bundleIdentifier: 'com.zorvane.courier',
      buildNumber: String(buildNumber),
      supportsTablet: false,
      // HTTPS through the system, and AES of the app's own store on the phone: no
      // encryption that needs an export declaration (README: On a phone).
      config: { usesNonExemptEncryption: false },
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
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: './screen/imgs/adaptive-icon.png',
        monochromeImage: './screen/imgs/adaptive-icon-monochrome.png',
        backgroundColor: SPLASH_BACKGROUND,
      },
      // The store's key never leaves this phone, so a backup of the store restored to
      // another could not be read there.
      allowBackup: false,
      ...(hasFirebase ? { googleServicesFile } : {}),
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
    },
    locales: {
      en: { ios: infoPlistTexts(PERMISSION_TEXTS.en) },
      ar: { ios: infoPlistTexts(PERMISSION_TEXTS.ar) },
    },
    web: { bundler: 'metro', output: 'single', name: APP_NAME.displayName },
    plugins: [
      ['./plugins/withRootComponentName', { name: APP_NAME.name }],
      ['./plugins/withLinkQueries', { schemes: OPENED_SCHEMES }],
      './plugins/withKnownRegions',
      './plugins/withReleaseSigning',
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_BACKGROUND,
          image: './screen/imgs/sp_screen.png',
          // Android draws the picture inside its splash icon's circle; iOS fills the screen
          // with it as the first screen does, so one gives way to the other unseen.
          android: { imageWidth: 288 },
          ios: { enableFullScreenImage_legacy: true, resizeMode: 'cover' },
        },
      ],
      'expo-localization',
      // The store's key needs no Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      // Before expo-notifications: a plugin's changes to the manifest run after those of the plugins listed after it.
      './plugins/withDefaultNotificationChannel',
      [
        'expo-notifications',
        {
          icon: './screen/imgs/ic_notification.png',
          color: SPLASH_BACKGROUND,
          defaultChannel: NOTIFICATION_CHANNEL_ID,
        },
      ],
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
      [
        'expo-build-properties',
        {
          // The Firebase library's iOS packages come as dynamic frameworks only.
          ios: { useFrameworks: 'dynamic' },
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: PROGUARD_RULES,
          },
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
