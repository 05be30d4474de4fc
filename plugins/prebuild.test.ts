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

import { BLOCKED_ANDROID_PERMISSIONS } from '../app.config';

/**
 * The tests decode and draw with the functions of the icon script itself, so sizes and positions
 * follow its constants instead of being repeated here.
 */
const { BLUE, ICONS, IMGS, SPLASH_DISC, decodePng, draw, encodePng } = require('../scripts/icons');
const { signReleaseWithUploadKey } = require('./withReleaseSigning');

const ROOT = path.resolve(__dirname, '..');
/**
 * The template as installed, read in two places: its pictures must differ from the built ones, and
 * its Gradle file is the input of the signing plugin's tests.
 */
const TEMPLATE = path.join(ROOT, 'node_modules/expo-template-bare-minimum');
const VERSION: string = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
/**
 * A string, because it goes into the environment and is compared with text captured from Gradle
 * and with the plist's string value.
 */
const BUILD_NUMBER = '4711';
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

/**
 * `output` joins stdout and stderr, so a warning is found whichever of the two it was written to.
 */
interface Build {
  dir: string;
  output: string;
}

/**
 * Runs the prebuild script in a process of its own, with the Node binary that runs the tests, and
 * waits for it. The entries of `env` win over the inherited environment. An exit status other than
 * 0, or null after a signal, throws with the script's output, so the failure of beforeAll shows
 * the cause.
 */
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
/**
 * Empty until beforeAll has filled it. Jest runs describe bodies before that, so a build may be
 * read only inside a test or a function that a test calls.
 */
const builds: Record<'development' | 'production', Build> = {} as never;

// Both projects are made once and shared by the tests, which only read them; a test that wrote
// into a build would change what later ones see. The timeout is raised to three minutes, since the
// two prebuild runs go one after the other.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-prebuild-'));
  const secrets = path.join(work, 'firebase');
  fs.mkdirSync(secrets);
  fs.writeFileSync(path.join(secrets, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  fs.writeFileSync(path.join(secrets, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
  // prebuildInto passes on the machine's own environment, so these names are overridden
  // explicitly. Otherwise a variable set on a developer's or build machine would change the
  // development build.
  const clear = {
    ZORVANE_BUILD: '',
    ZORVANE_BUILD_NUMBER: '',
    EAS_BUILD_PROFILE: '',
    ZORVANE_GOOGLE_SERVICES_JSON: '',
    ZORVANE_GOOGLE_SERVICE_INFO_PLIST: '',
  };
  builds.development = prebuildInto('development', clear);
  // The values after the spread replace the blanks of `clear`; the order matters, because the
  // later key wins.
  builds.production = prebuildInto('production', {
    ...clear,
    ZORVANE_BUILD: 'production',
    ZORVANE_BUILD_NUMBER: BUILD_NUMBER,
    ZORVANE_SERVICE_ORIGIN: 'https://service.example',
    ZORVANE_APP_ACCESS_KEY: 'test-only-key',
    ZORVANE_GOOGLE_SERVICES_JSON: path.join(secrets, 'google-services.json'),
    ZORVANE_GOOGLE_SERVICE_INFO_PLIST: path.join(secrets, 'GoogleService-Info.plist'),
  });
}, 180_000);

afterAll(() => {
  // `work` is still undefined when creating the directory failed, and then there is nothing to
  // remove.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const read = (build: Build, file: string) => fs.readFileSync(path.join(build.dir, file), 'utf8');
const exists = (build: Build, file: string) => fs.existsSync(path.join(build.dir, file));

// The generated manifest's XML, as a list of elements with their attributes.
function elements(xml: string, tag: string): Record<string, string>[] {
  // The word boundary ends the tag name, so `data` does not match an element called `database`.
  // `<data android:scheme="tel"/>` becomes { 'android:scheme': 'tel' }. The list is flat, without
  // nesting, and only attributes in double quotes are read.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function infoPlist(build: Build): Record<string, unknown> {
  return plist.parse(read(build, 'ios/Zorvane/Info.plist'));
}

// InfoPlist.strings as prebuild writes it: one `KEY = "text";` per line.
function infoPlistStrings(build: Build, lang: string): Record<string, string> {
  // A language without its file fails here, as the read throws. The `m` flag makes ^ and $ work
  // line by line, and the greedy group runs to the last `";` of the line, so quotes inside a text
  // stay part of it.
  const text = read(build, `ios/Zorvane/Supporting/${lang}.lproj/InfoPlist.strings`);
  return Object.fromEntries([...text.matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]));
}

/** The body of the Gradle block reached by `names`, one inside the other, or undefined. */
function gradleBlock(text: string, ...names: string[]): string | undefined {
  // Each round narrows `body` to the inside of the block just found, so the next name is searched
  // there alone. That keeps `release` under buildTypes apart from `release` under signingConfigs.
  let body = text;
  for (const name of names) {
    const open = new RegExp(`(^|\\n)\\s*${name} \\{`).exec(body);
    if (!open) return undefined;
    // Counting starts just behind the opening brace, with depth 1. For `android { a { } }` the
    // depth goes 2, 1, 0, and the loop stops one character past the closing brace. Braces in
    // strings and comments are counted too.
    const start = open.index + open[0].length;
    let end = start;
    for (let depth = 1; depth > 0 && end < body.length; end += 1) {
      if (body[end] === '{') depth += 1;
      if (body[end] === '}') depth -= 1;
    }
    // `end - 1` leaves out the block's own closing brace.
    body = body.slice(start, end - 1);
  }
  return body;
}

/**
 * `rgba` holds four bytes a pixel, row after row from the top, which is what the index arithmetic
 * in `distance` relies on.
 */
type Picture = { width: number; height: number; rgba: Buffer };
const picture = (file: string): Picture => decodePng(fs.readFileSync(file));

/**
 * How far `actual` is from `expected` drawn at its size: the mean difference of the
 * channels (alpha-weighted colour, and alpha), 0 to 255, on a grid of points. `place`
 * maps a point of `actual`, as shares of its side, into `expected`; null where
 * `expected` has nothing there (counted as transparent).
 */
function distance(
  actual: Picture,
  expected: Picture,
  place = (x: number, y: number) => [x, y] as [number, number] | null,
) {
  // 64 by 64 points with four channels each make 16384 differences, whatever the sizes of the two
  // pictures.
  let sum = 0;
  let count = 0;
  for (let gy = 0; gy < 64; gy += 1) {
    for (let gx = 0; gx < 64; gx += 1) {
      // The middle of each grid cell, from 0.5/64 to 63.5/64. It stays below 1, so rounding down
      // gives a row and column inside the picture.
      const [u, v] = [(gx + 0.5) / 64, (gy + 0.5) / 64];
      // Row times width plus column, times four bytes. In a picture of 128 by 128 the first point
      // falls on pixel (1, 1), which is byte 516.
      const a = (Math.floor(v * actual.height) * actual.width + Math.floor(u * actual.width)) * 4;
      const at = place(u, v);
      // null means that the expected picture has nothing at this point. It must be told apart from
      // 0, the valid index of the first pixel, hence the strict comparison below.
      const e = at && (Math.floor(at[1] * expected.height) * expected.width + Math.floor(at[0] * expected.width)) * 4;
      for (let c = 0; c < 4; c += 1) {
        // Colour counts in proportion to its alpha: 200 at alpha 128 weighs about 100. A fully
        // transparent pixel weighs 0 whatever colour is stored under it, so invisible differences
        // do not add up.
        const weight = (rgba: Buffer, i: number) => (c === 3 ? rgba[i + 3] : (rgba[i + c] * rgba[i + 3]) / 255);
        sum += Math.abs(weight(actual.rgba, a) - (e === null ? 0 : weight(expected.rgba, e)));
        count += 1;
      }
    }
  }
  return sum / count;
}

/**
 * A missing `b` counts as different, so a picture the template does not have passes the check for
 * foreign art. A missing `a` throws, which is why that test asks for its existence first.
 */
const sameBytes = (a: string, b: string) => fs.existsSync(b) && fs.readFileSync(a).equals(fs.readFileSync(b));

/**
 * In alphabetical order, because the test compares it with a sorted list.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
// What app.config.ts blocks, each to be removed in the manifest.
const ANDROID_BLOCKED = [...BLOCKED_ANDROID_PERMISSIONS].sort();

// Every test in this block runs once for each build, so what is expected here must hold for both.
// Differences between the builds are tested in the blocks after it.
describe.each(['development', 'production'] as const)('the %s build', (kind) => {
  // A function, as `builds` is still empty when the describe body runs.
  const build = () => builds[kind];
  const manifest = () => read(build(), 'android/app/src/main/AndroidManifest.xml');

  it('comes from the SDK 56 template, with no version warning', () => {
    expect(build().output).not.toMatch(/instead of recommended/);
    expect(read(build(), 'android/gradle.properties')).toMatch(/^newArchEnabled=true$/m);
  });

  it('declares exactly the permissions the app uses on Android, and blocks those libraries add that it does not', () => {
    const permissions = elements(manifest(), 'uses-permission');
    // An entry without tools:node is a permission the app asks for. One marked `remove` tells the
    // manifest merger to drop that permission also when a library's manifest brings it.
    const declared = permissions.filter((p) => !p['tools:node']).map((p) => p['android:name']);
    expect(declared.sort()).toEqual(ANDROID_PERMISSIONS);
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect(removed.sort()).toEqual(ANDROID_BLOCKED);
    // An entry with another tools:node value would be in neither list; the total count catches it.
    expect(permissions).toHaveLength(ANDROID_PERMISSIONS.length + ANDROID_BLOCKED.length);
  });

  it('lets Android answer "can open" for every scheme the order page opens', () => {
    // Without a queries element the text is empty and the scheme check fails with a readable
    // difference, instead of an error on null.
    const queries = manifest().match(/<queries>[\s\S]*<\/queries>/)?.[0] ?? '';
    const schemes = elements(queries, 'data').map((d) => d['android:scheme']);
    expect(schemes).toEqual(expect.arrayContaining(['tel', 'https', 'http', 'geo', 'whatsapp']));
    expect(elements(queries, 'action').every((a) => a['android:name'] === 'android.intent.action.VIEW')).toBe(true);
  });

  it("sends the push client's own notifications to the app's channel, replacing the library's value", () => {
    // The messaging library's manifest declares the same meta-data name. tools:replace lets the
    // app's value win when the manifests are merged, where two different values would otherwise be
    // a conflict.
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
    // The main manifest goes into every build type, so the attribute must be absent there. The
    // debug manifest is merged in for debug builds alone.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const [debugApplication] = elements(read(build(), 'android/app/src/debug/AndroidManifest.xml'), 'application');
    expect(debugApplication['android:usesCleartextTraffic']).toBe('true');
  });

  it('starts the root registered under the app name on both platforms', () => {
    const activity = read(build(), 'android/app/src/main/java/com/zorvane/courier/MainActivity.kt');
    expect(activity).toContain('getMainComponentName(): String = "Zorvane"');
    expect(read(build(), 'ios/Zorvane/AppDelegate.swift')).toContain('withModuleName: "Zorvane"');
  });

  it('asks iOS for exactly the camera, the photos and the position, with the English texts', () => {
    const info = infoPlist(build());
    // The filter takes all usage keys, not just the three expected, so a text a library adds, say
    // for the microphone, fails the test.
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => /UsageDescription$/.test(key)));
    expect(usage).toEqual({
      NSCameraUsageDescription: TEXTS.en.camera,
      NSPhotoLibraryUsageDescription: TEXTS.en.photos,
      NSLocationWhenInUseUsageDescription: TEXTS.en.location,
    });
  });

  it('lists Arabic among the Xcode project’s languages, and declares no export-controlled encryption', () => {
    // The capture runs to the list's closing parenthesis. Filtering drops the empty piece that a
    // comma after the last entry leaves.
    const regions = read(build(), 'ios/Zorvane.xcodeproj/project.pbxproj').match(/knownRegions = \(([^)]*)\)/)?.[1];
    expect(
      regions
        ?.split(',')
        .map((r) => r.trim())
        .filter(Boolean),
    ).toEqual(expect.arrayContaining(['en', 'ar']));
    // With false in the plist, App Store Connect does not ask about export compliance for each
    // upload.
    expect(infoPlist(build()).ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('signs release builds with the upload key from the build environment, never with the debug key', () => {
    // The file has two blocks called `release`: the one under buildTypes chooses a signing config,
    // the one under signingConfigs defines it. Both ends are checked.
    const gradle = read(build(), 'android/app/build.gradle');
    expect(gradleBlock(gradle, 'android', 'buildTypes', 'release')).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    );
    expect(gradleBlock(gradle, 'android', 'buildTypes', 'release')).not.toContain('signingConfigs.debug');
    const release = gradleBlock(gradle, 'android', 'signingConfigs', 'release') ?? '';
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(release).toContain(`upload('ZORVANE_UPLOAD_${name}')`);
    }
    // Nothing of a key is written into the project.
    expect(release).not.toMatch(/'(android|androiddebugkey|debug\.keystore)'/);
    // A quoted text straight after storePassword would be a password written into the project; a
    // call to `upload` does not match.
    expect(release).not.toMatch(/storePassword\s+['"]/);
  });

  it('shrinks release builds with R8, keeping what the libraries reach by name', () => {
    const properties = read(build(), 'android/gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // R8 cannot see calls that come from native code or from a page's JavaScript. Without the keep
    // rules it could rename or remove those classes and methods, and only release builds would
    // break.
    const rules = read(build(), 'android/app/proguard-rules.pro');
    expect(rules).toContain('-keep class com.margelo.nitro.** { *; }');
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;');
  });

  it.each(['en', 'ar'] as const)('localises the iOS usage texts in %s', (lang) => {
    // toEqual allows no key beyond these three. The project must name the file as well, since
    // Xcode does not bundle a file it does not know.
    expect(infoPlistStrings(build(), lang)).toEqual({
      NSCameraUsageDescription: TEXTS[lang].camera,
      NSPhotoLibraryUsageDescription: TEXTS[lang].photos,
      NSLocationWhenInUseUsageDescription: TEXTS[lang].location,
    });
    expect(read(build(), 'ios/Zorvane.xcodeproj/project.pbxproj')).toContain(`${lang}.lproj/InfoPlist.strings`);
  });

  it('lets iOS answer "can open" for the call, chat and map schemes', () => {
    // iOS answers "cannot open" for a scheme missing from this list, even when an app for it is
    // installed.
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
    // Each platform needs two things, its file in the project and the code that uses it: the
    // Gradle plugin on Android, the configure call on iOS. Either one alone would leave push
    // without effect.
    const { production } = builds;
    expect(exists(production, 'android/app/google-services.json')).toBe(true);
    expect(read(production, 'android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(exists(production, 'ios/Zorvane/GoogleService-Info.plist')).toBe(true);
    expect(read(production, 'ios/Zorvane/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(infoPlist(production).UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('are missing from a build made without them, which then has no push', () => {
    // The counterpart of the test above: with the file absent, the code that needs it must be
    // absent too. The Google services plugin fails a Gradle build that lacks its JSON file.
    const { development } = builds;
    expect(exists(development, 'android/app/google-services.json')).toBe(false);
    expect(read(development, 'android/app/build.gradle')).not.toContain('google-services');
    expect(read(development, 'ios/Zorvane/AppDelegate.swift')).not.toContain('FirebaseApp.configure()');
    expect(infoPlist(development)).not.toHaveProperty('UIBackgroundModes');
  });
});

describe('plain http on iOS', () => {
  it("reaches the machine's own service in development builds and nothing in production builds", () => {
    // The objects are compared whole, so an exception domain added to either build would show up.
    // Local networking allows plain http to local addresses while arbitrary loads stay off.
    expect(infoPlist(builds.development).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(infoPlist(builds.production).NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('the version', () => {
  // Gives [versionCode, versionName] as text, for example ['4711', VERSION]. The code stands
  // unquoted in Gradle and the name in quotes, hence the two patterns; a value that is not found
  // is undefined and fails the comparison.
  const gradleVersion = (build: Build) => {
    const config = gradleBlock(read(build, 'android/app/build.gradle'), 'android', 'defaultConfig') ?? '';
    return [config.match(/versionCode (\S+)/)?.[1], config.match(/versionName "([^"]*)"/)?.[1]];
  };

  it('is the one in package.json on both platforms, with the build number the build environment gives', () => {
    expect(gradleVersion(builds.production)).toEqual([BUILD_NUMBER, VERSION]);
    expect(infoPlist(builds.production)).toEqual(
      expect.objectContaining({ CFBundleShortVersionString: VERSION, CFBundleVersion: BUILD_NUMBER }),
    );
  });

  it('counts from 1 in a development build, which no store is given', () => {
    expect(gradleVersion(builds.development)).toEqual(['1', VERSION]);
    expect(infoPlist(builds.development).CFBundleVersion).toBe('1');
  });
});

describe("the build number a build's configuration takes", () => {
  const PRODUCTION = {
    ZORVANE_BUILD: 'production',
    ZORVANE_SERVICE_ORIGIN: 'https://service.example',
    ZORVANE_APP_ACCESS_KEY: 'test-only-key',
  };

  /** app.config.ts under `env` alone (and nothing of the machine's own environment). */
  function configUnder(env: Record<string, string>) {
    // process.env is replaced as a whole and put back in `finally`. The refusal tests depend on
    // that: there the configuration throws, and the reduced environment would otherwise stay for
    // the tests after it.
    const saved = process.env;
    process.env = { NODE_ENV: saved.NODE_ENV, PATH: saved.PATH, ...env };
    try {
      let made: { android?: { versionCode?: number }; ios?: { buildNumber?: string } } | undefined;
      // A fresh module registry makes app.config.ts run again under this environment, instead of
      // returning a module loaded earlier, such as by the import at the top. The callback runs
      // synchronously, so `made` is set before it is read.
      jest.isolateModules(() => {
        made = require('../app.config').default({ config: {} });
      });
      return [made?.android?.versionCode, made?.ios?.buildNumber];
    } finally {
      process.env = saved;
    }
  }

  // Android takes the number as a number and iOS as a string, so each row expects both forms.
  // 2100000000 is the largest version code Google Play accepts and must still pass.
  it.each([
    ['a production build', { ...PRODUCTION, ZORVANE_BUILD_NUMBER: '12' }, [12, '12']],
    [
      'a production build on EAS Build, which counts them itself',
      { ...PRODUCTION, EAS_BUILD_PROFILE: 'production' },
      [1, '1'],
    ],
    ['a development build', { ZORVANE_BUILD_NUMBER: '2100000000' }, [2100000000, '2100000000']],
  ])('in %s', (_case, env, numbers) => {
    expect(configUnder(env)).toEqual(numbers);
  });

  // The first row has neither a build number nor an EAS profile. The others set the number alone,
  // which shows that its form is checked outside production builds too: 0 lies just below the
  // range, 2100000001 just above it, and "007" has leading zeros.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['missing from a production build', { ...PRODUCTION }, /must be set for a production build/],
    ...['0', '007', '1.5', '12a', '-3', '2100000001'].map((number): [string, Record<string, string>, RegExp] => [
      `"${number}"`,
      { ZORVANE_BUILD_NUMBER: number },
      /whole number from 1 to 2100000000/,
    ]),
  ];
  it.each(refusals)('is refused when %s', (_case, env, error) => {
    // The call is wrapped in a function so that toThrow can catch the error itself.
    expect(() => configUnder(env)).toThrow(error);
  });
});

describe("the app's icon and splash", () => {
  const file = (build: Build, name: string) => path.join(build.dir, name);
  const art = (name: string) => picture(path.join(IMGS, name));
  const res = 'android/app/src/main/res';
  const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

  // Four launcher icons and one splash logo in each of five densities make 25 files. A file that
  // prebuild left as the template had it would have the same bytes.
  it("is none of the template's pictures", () => {
    const { production } = builds;
    const written = [
      ...DENSITIES.flatMap((d) =>
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
          (icon) => `${res}/mipmap-${d}/${icon}.webp`,
        ),
      ),
      ...DENSITIES.map((d) => `${res}/drawable-${d}/splashscreen_logo.png`),
    ];
    for (const name of written) {
      expect(exists(production, name)).toBe(true);
      expect(sameBytes(file(production, name), path.join(TEMPLATE, name))).toBe(false);
    }
  });

  it('is the app’s own icon on iOS, without transparency', () => {
    // In a PNG the colour type is byte 25: 8 bytes of signature, 4 of length, 4 of chunk name, 4
    // of width, 4 of height and 1 of bit depth come before it.
    const icon = file(builds.production, 'ios/Zorvane/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    // The store takes no icon with an alpha channel: colour type 2, RGB.
    expect(fs.readFileSync(icon)[25]).toBe(2);
    expect(distance(picture(icon), art('icon.png'))).toBeLessThan(1);
  });

  it('is an adaptive icon on Android: the box on its disc over the splash colour, and a monochrome layer', () => {
    const { production } = builds;
    // The square and the round icon must point to the same three layers, or launchers that ask for
    // the round one would show another picture.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(production, `${res}/mipmap-anydpi-v26/${name}.xml`);
      expect(elements(xml, 'background')[0]['android:drawable']).toBe('@color/iconBackground');
      expect(elements(xml, 'foreground')[0]['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
      expect(elements(xml, 'monochrome')[0]['android:drawable']).toBe('@mipmap/ic_launcher_monochrome');
    }
    expect(read(production, `${res}/values/colors.xml`)).toContain('<color name="iconBackground">#1b84ff</color>');
    for (const density of DENSITIES) {
      // The built icons come in other sizes than the art and as WebP, so bytes cannot be compared.
      // `distance` samples both at the same shares of their sides; a limit of 8 is about 3 percent
      // of the full range of 255.
      const mipmap = (icon: string) => picture(file(production, `${res}/mipmap-${density}/${icon}.webp`));
      expect(distance(mipmap('ic_launcher_foreground'), art('adaptive-icon.png'))).toBeLessThan(8);
      expect(distance(mipmap('ic_launcher_monochrome'), art('adaptive-icon-monochrome.png'))).toBeLessThan(8);
      // Launchers without adaptive icons: the foreground over the colour.
      expect(distance(mipmap('ic_launcher'), art('icon.png'), (x, y) => [x, y])).toBeLessThan(40);
    }
  });

  it('shows the splash picture on its own colour on Android', () => {
    const { production } = builds;
    expect(read(production, `${res}/values/colors.xml`)).toContain(
      '<color name="splashscreen_background">#1b84ff</color>',
    );
    const styles = read(production, `${res}/values/styles.xml`);
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>');
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    const splash = art('sp_screen.png');
    // The picture, its height the logo's side, centred in it.
    const share = splash.width / splash.height;
    // Maps a point of the square logo into the picture. With a picture half as wide as high,
    // `share` is 0.5 and it covers x from 0.25 to 0.75: x = 0.25 gives u = 0, x = 0.5 gives 0.5,
    // and x = 0.1 gives -0.3, which is outside. Points outside must be transparent in the logo.
    const inPicture = (x: number, y: number) => {
      const u = (x - (1 - share) / 2) / share;
      return u >= 0 && u < 1 ? ([u, y] as [number, number]) : null;
    };
    for (const density of DENSITIES) {
      const logo = picture(file(production, `${res}/drawable-${density}/splashscreen_logo.png`));
      expect(distance(logo, splash, inPicture)).toBeLessThan(8);
    }
  });

  it('fills the screen with the splash picture on iOS, as the first screen does', () => {
    const { production } = builds;
    const storyboard = read(production, 'ios/Zorvane/SplashScreen.storyboard');
    const [image] = elements(storyboard, 'imageView');
    expect(image).toEqual(expect.objectContaining({ image: 'SplashScreenLegacy', contentMode: 'scaleAspectFill' }));
    const set = 'ios/Zorvane/Images.xcassets/SplashScreenLegacy.imageset';
    // The three scales are compared with the same art, since `distance` works in shares of the
    // sides and not in pixels.
    for (const scale of ['', '@2x', '@3x']) {
      expect(distance(picture(file(production, `${set}/image${scale}.png`)), art('sp_screen.png'))).toBeLessThan(1);
    }
    // The colour set stores each channel as text from 0 to 1, while BLUE counts to 255; "0.5"
    // becomes 128 after rounding.
    const colour = JSON.parse(
      read(production, 'ios/Zorvane/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ).colors[0].color.components;
    expect([colour.red, colour.green, colour.blue].map((c: string) => Math.round(Number(c) * 255))).toEqual(BLUE);
  });
});

describe("the app's own art", () => {
  it('is what scripts/icons.js draws', () => {
    // Compared byte for byte, so a change to the drawing code or to a spec needs the picture files
    // written again.
    for (const [name, spec] of Object.entries(ICONS)) {
      expect(fs.readFileSync(path.join(IMGS, name)).equals(encodePng(draw(spec)))).toBe(true);
    }
  });

  it("draws the splash picture's box: drawn at the picture's scale, it lies on the picture's own", () => {
    const splash = picture(path.join(IMGS, 'sp_screen.png'));
    // A square around the disc with 16 pixels to spare on each side. A radius of 100 gives a side
    // of 232 and a disc share of 200/232, about 0.86, so the disc is drawn at the size it has in
    // the splash picture.
    const side = 2 * SPLASH_DISC.r + 32;
    const drawn = draw({ size: side, background: BLUE, discShare: (2 * SPLASH_DISC.r) / side });
    // The square's corner as a share of the splash picture. With the disc's centre at x = 300, a
    // side of 232 and a width of 1000, `left` is 0.184 and the square's right edge lies at 0.416.
    const left = (SPLASH_DISC.x - side / 2) / splash.width;
    const top = (SPLASH_DISC.y - side / 2) / splash.height;
    const inSplash = (x: number, y: number) =>
      [left + (x * side) / splash.width, top + (y * side) / splash.height] as [number, number];
    expect(distance(drawn, splash, inSplash)).toBeLessThan(2);
    // Shifted by a tenth of the box, the same drawing lies well off it.
    const off = (x: number, y: number) => inSplash(x + 0.1, y);
    // The counter-check shows that the measure can tell the positions apart; without it, a
    // `distance` that came out low for all pictures would pass as well.
    expect(distance(drawn, splash, off)).toBeGreaterThan(10);
  });
});

describe('the release signing plugin', () => {
  const templateGradle = () => fs.readFileSync(path.join(TEMPLATE, 'android/app/build.gradle'), 'utf8');

  it('changes the template once however often prebuild runs', () => {
    // The plugin's own output goes in again and must come back unchanged, as happens when prebuild
    // runs over a project it has already made.
    const once = signReleaseWithUploadKey(templateGradle());
    expect(signReleaseWithUploadKey(once)).toBe(once);
    expect(once.match(/ZORVANE_UPLOAD_STORE_FILE/g)).toHaveLength(2);
  });

  it('stops prebuild on a template whose release build type it does not know', () => {
    // The lookahead picks the last line that names the debug signing config, the one with no other
    // after it, and removes it. The plugin then finds no place to change and must throw, not
    // quietly leave the release build without the upload key.
    const changed = templateGradle().replace(
      /signingConfig signingConfigs\.debug\n(?![\s\S]*signingConfigs\.debug)/,
      '',
    );
    expect(() => signReleaseWithUploadKey(changed)).toThrow(/no debug-signed release build type/);
  });
});

describe('the EAS Build profiles', () => {
  // Read while the describe body runs, which works here because eas.json is in the repository and
  // does not wait for beforeAll.
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

  it('build development, preview and production, the last an app bundle for the store', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.production).toEqual(
      expect.objectContaining({ distribution: 'store', android: { buildType: 'app-bundle' } }),
    );
    expect(eas.build.development.android.gradleCommand).toBe(':app:assembleDebug');
  });

  it("count build numbers on EAS's side, raising them for each production build", () => {
    // With the remote source EAS keeps the number itself, which fits the configuration's 1 for a
    // production build that has an EAS profile and no number of its own.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('make preview and production builds with the production checks, and hold nothing secret', () => {
    // Compared whole, so another variable added to either profile, a key for instance, fails the
    // test.
    expect(eas.build.preview.env).toEqual({ ZORVANE_BUILD: 'production' });
    expect(eas.build.production.env).toEqual({ ZORVANE_BUILD: 'production' });
    expect(eas.build.development.env).toBeUndefined();
  });
});
