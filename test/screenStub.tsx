import { Pressable, Text, View } from 'react-native';

/**
 * A stand-in screen for shell tests: shows its name and offers a button per target
 * route, so a test can move around the navigator without the real screens.
 */
const navigations = new Map<string, unknown>();

/** Screens whose stand-ins fail to draw, as a screen does on a value it did not expect. */
export const failingScreens = new Set<string>();
/** What the failing stand-ins' errors say: no log line of the app may carry it. */
export const FAILURE_CONTENT = 'the stored record sara@demo.test';

/** The navigation handle the named stub screen was last drawn with. */
export function lastNavigation(name: string): unknown {
  return navigations.get(name);
}

export function makeScreenStub(name: string, targets: readonly string[] = []) {
  function ScreenStub({ navigation }: { navigation: { navigate(route: string): void } }) {
    navigations.set(name, navigation);
    if (failingScreens.has(name)) throw new TypeError('cannot draw ' + FAILURE_CONTENT);
    return (
      <View testID={'screen-' + name}>
        <Text>{name}</Text>
        {targets.map((target) => (
          <Pressable key={target} testID={'go-' + target} onPress={() => navigation.navigate(target)}>
            <Text>{target}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  return ScreenStub;
}

/** A module whose default export is a stand-in screen, for jest.mock of a screen file. */
export function stubModule(name: string, targets: readonly string[] = []) {
  return { __esModule: true, default: makeScreenStub(name, targets) };
}

/** Overlays whose stand-ins fail to draw. */
export const failingOverlays = new Set<string>();

/** A stand-in overlay: a text of its own, or, while its name is in failingOverlays, an error. */
export function overlayStub(name: string, testID: string | null) {
  function OverlayStub() {
    if (failingOverlays.has(name)) throw new TypeError('cannot draw ' + FAILURE_CONTENT);
    return testID === null ? null : <Text testID={testID}>{name}</Text>;
  }
  return OverlayStub;
}
