import { Pressable, Text, View } from 'react-native';

/**
 * A stand-in screen for shell tests: shows its name and offers a button per target
 * route, so a test can move around the navigator without the real screens.
 */
export function makeScreenStub(name: string, targets: readonly string[] = []) {
  function ScreenStub({ navigation }: { navigation: { navigate(route: string): void } }) {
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
