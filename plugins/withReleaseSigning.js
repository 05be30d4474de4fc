// Release builds are signed with the upload key that the build environment names, never
// with the template's debug key, which every copy of the template shares. Without the
// key, Gradle stops a release build ("Keystore file not set for signing config
// release") instead of making a package no store would take. EAS Build fills the same
// signing config from its own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING_CONFIG = `        release {
            // Gradle properties (-P..., ~/.gradle/gradle.properties) or the environment.
            def upload = { name -> findProperty(name) ?: System.getenv(name) }
            if (upload('ZORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(upload('ZORVANE_UPLOAD_STORE_FILE'))
                storePassword upload('ZORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias upload('ZORVANE_UPLOAD_KEY_ALIAS')
                keyPassword upload('ZORVANE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The app's build.gradle with release builds signed by the upload key; throws where the template changed shape. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('ZORVANE_UPLOAD_STORE_FILE')) return gradle;
  const releaseType = /(buildTypes \{[\s\S]*?\n(\s*)release \{)([\s\S]*?)signingConfig signingConfigs\.debug\n/;
  const debugConfig = /(signingConfigs \{\s*\n\s*debug \{[^}]*\}\n)/;
  if (!releaseType.test(gradle) || !debugConfig.test(gradle)) {
    throw new Error('withReleaseSigning: the template build.gradle has no debug-signed release build type to replace');
  }
  return gradle
    .replace(releaseType, (_, head, indent, body) => {
      // The template's own warning about the debug key goes with it.
      const kept = body.replace(/\n\s*\/\/ Caution![^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev[^\n]*/, '');
      return `${head}${kept}signingConfig signingConfigs.release\n`;
    })
    .replace(debugConfig, (debug) => debug + RELEASE_SIGNING_CONFIG);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseSigning: build.gradle is not Groovy');
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
