// expo-notifications writes the push client's default channel (the app's own, not the
// client's fallback one) into the app's manifest; the Firebase library's manifest
// declares the same entry with its own value, so the app's must replace it when merged.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'com.google.firebase.messaging.default_notification_channel_id';

function withDefaultNotificationChannel(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const entry of application['meta-data'] ?? []) {
      if (entry.$['android:name'] === NAME) entry.$['tools:replace'] = 'android:value';
    }
    return mod;
  });
}

module.exports = withDefaultNotificationChannel;
