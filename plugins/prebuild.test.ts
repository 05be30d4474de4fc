/**
 * @jest-environment node
 */
// The native projects that prebuild makes from app.config.ts and the plugins, read back
// as the phone's build tools would read them: a development build without the Firebase
// files and a production build with (dummy) ones.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TEXTS: Record<'en' | 'ar', Record<'camera' | 'photos' | 'location', string>> = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'i18n/catalogue/permissions.json'), 'utf8'),
);

const GOOGLE_SERVICES = {
  project_info: { project_id: 'zorvane-test', project_number: '1' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.zorvane.courier' } },
      api_key: [{ current_key: 'test-only' }],
    },
  ],
};
const GOOGLE_SERVICE_INFO = plist.build({ BUNDLE_ID: 'com.zorvane.courier', GOOGLE_APP_ID: '1:1:ios:1' });

interface Build {
  dir: string;
  output: string;
}

function prebuildInto(name: string, env: Record<string, string>): Build {
  const dir = path.join(work, name);
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts/prebuild.mjs'), '--out', dir], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(result.stdout + result.stderr);
  return { dir, output: result.stdout + result.stderr };
}

let work: string;
const builds: Record<'development' | 'production', Build> = {} as never;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-prebuild-'));
  const secrets = path.join(work, 'firebase');
  fs.mkdirSync(secrets);
  fs.writeFileSync(path.join(secrets, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  fs.writeFileSync(path.join(secrets, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
  const clear = { ZORVANE_BUILD: '', ZORVANE_GOOGLE_SERVICES_JSON: '', ZORVANE_GOOGLE_SERVICE_INFO_PLIST: '' };
  builds.development = prebuildInto('development', clear);
  builds.production = prebuildInto('production', {
    ...clear,
    ZORVANE_BUILD: 'production',
    ZORVANE_SERVICE_ORIGIN: 'https://service.example',
    ZORVANE_APP_ACCESS_KEY: 'test-only-key',
    ZORVANE_GOOGLE_SERVICES_JSON: path.join(secrets, 'google-services.json'),
    ZORVANE_GOOGLE_SERVICE_INFO_PLIST: path.join(secrets, 'GoogleService-Info.plist'),
  });
}, 180_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const read = (build: Build, file: string) => fs.readFileSync(path.join(build.dir, file), 'utf8');
const exists = (build: Build, file: string) => fs.existsSync(path.join(build.dir, file));

// The generated manifest's XML, as a list of elements with their attributes.
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function infoPlist(build: Build): Record<string, unknown> {
  return plist.parse(read(build, 'ios/Zorvane/Info.plist'));
}

// InfoPlist.strings as prebuild writes it: one `KEY = "text";` per line.
function infoPlistStrings(build: Build, lang: string): Record<string, string> {
  const text = read(build, `ios/Zorvane/Supporting/${lang}.lproj/InfoPlist.strings`);
  return Object.fromEntries([...text.matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]));
}

describe.each(['development', 'production'] as const)('the %s build', (kind) => {
  const build = () => builds[kind];
  const manifest = () => read(build(), 'android/app/src/main/AndroidManifest.xml');

  it('comes from the SDK 56 template, with no version warning', () => {
    expect(build().output).not.toMatch(/instead of recommended/);
    expect(read(build(), 'android/gradle.properties')).toMatch(/^newArchEnabled=true$/m);
  });

  it('declares what the app uses on Android, and blocks what nothing uses', () => {
    const permissions = elements(manifest(), 'uses-permission');
    const declared = permissions.filter((p) => !p['tools:node']).map((p) => p['android:name']);
    expect(declared).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect(removed.sort()).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']);
    expect(declared).not.toContain('android.permission.RECORD_AUDIO');
  });

  it('lets Android answer "can open" for every scheme the order page opens', () => {
    const queries = manifest().match(/<queries>[\s\S]*<\/queries>/)?.[0] ?? '';
    const schemes = elements(queries, 'data').map((d) => d['android:scheme']);
    expect(schemes).toEqual(expect.arrayContaining(['tel', 'https', 'http', 'geo', 'whatsapp']));
    expect(elements(queries, 'action').every((a) => a['android:name'] === 'android.intent.action.VIEW')).toBe(true);
  });

  it("sends the push client's own notifications to the app's channel, replacing the library's value", () => {
    const entry = elements(manifest(), 'meta-data').find(
      (m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(entry).toEqual(
      expect.objectContaining({ 'android:value': 'default_channel', 'tools:replace': 'android:value' }),
    );
  });

  it('keeps the encrypted store out of Android backups, its key being of this phone alone', () => {
    const [application] = elements(manifest(), 'application');
    expect(application['android:allowBackup']).toBe('false');
  });

  it('allows plain http on Android in debug builds only', () => {
    const [application] = elements(manifest(), 'application');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const [debugApplication] = elements(read(build(), 'android/app/src/debug/AndroidManifest.xml'), 'application');
    expect(debugApplication['android:usesCleartextTraffic']).toBe('true');
  });

  it('starts the root registered under the app name on both platforms', () => {
    const activity = read(build(), 'android/app/src/main/java/com/zorvane/courier/MainActivity.kt');
    expect(activity).toContain('getMainComponentName(): String = "Zorvane"');
    expect(read(build(), 'ios/Zorvane/AppDelegate.swift')).toContain('withModuleName: "Zorvane"');
  });

  it('gives iOS the usage texts in English, and declares no microphone or Face ID', () => {
    const info = infoPlist(build());
    expect(info).toEqual(
      expect.objectContaining({
        NSCameraUsageDescription: TEXTS.en.camera,
        NSPhotoLibraryUsageDescription: TEXTS.en.photos,
        NSLocationWhenInUseUsageDescription: TEXTS.en.location,
      }),
    );
    expect(info).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it.each(['en', 'ar'] as const)('localises the iOS usage texts in %s', (lang) => {
    expect(infoPlistStrings(build(), lang)).toEqual({
      NSCameraUsageDescription: TEXTS[lang].camera,
      NSPhotoLibraryUsageDescription: TEXTS[lang].photos,
      NSLocationWhenInUseUsageDescription: TEXTS[lang].location,
    });
    expect(read(build(), 'ios/Zorvane.xcodeproj/project.pbxproj')).toContain(`${lang}.lproj/InfoPlist.strings`);
  });

  it('lets iOS answer "can open" for the call, chat and map schemes', () => {
    expect(infoPlist(build()).LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tel', 'whatsapp', 'maps', 'https', 'http']),
    );
  });

  it('links the iOS packages as the Firebase library asks: dynamic frameworks', () => {
    expect(JSON.parse(read(build(), 'ios/Podfile.properties.json'))).toEqual(
      expect.objectContaining({ 'ios.useFrameworks': 'dynamic' }),
    );
  });
});

describe('the Firebase files', () => {
  it('make push part of the build: copied, applied, and data messages woken in the background', () => {
    const { production } = builds;
    expect(exists(production, 'android/app/google-services.json')).toBe(true);
    expect(read(production, 'android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(exists(production, 'ios/Zorvane/GoogleService-Info.plist')).toBe(true);
    expect(read(production, 'ios/Zorvane/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(infoPlist(production).UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('are missing from a build made without them, which then has no push', () => {
    const { development } = builds;
    expect(exists(development, 'android/app/google-services.json')).toBe(false);
    expect(read(development, 'android/app/build.gradle')).not.toContain('google-services');
    expect(read(development, 'ios/Zorvane/AppDelegate.swift')).not.toContain('FirebaseApp.configure()');
    expect(infoPlist(development)).not.toHaveProperty('UIBackgroundModes');
  });
});

describe('plain http on iOS', () => {
  it("reaches the machine's own service in development builds and nothing in production builds", () => {
    expect(infoPlist(builds.development).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(infoPlist(builds.production).NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});
