import { Pressable, Text, View } from 'react-native';

/**
 * A stand-in screen for shell tests: shows its name and offers a button per target
 * route, so a test can move around the navigator without the real screens.
 */
const navigations = new Map<string, unknown>();

/** The navigation handle the named stub screen was last drawn with. */
export function lastNavigation(name: string): unknown {
  return navigations.get(name);
}

export function makeScreenStub(name: string, targets: readonly string[] = []) {
  function ScreenStub({ navigation }: { navigation: { navigate(route: string): void } }) {
    navigations.set(name, navigation);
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
