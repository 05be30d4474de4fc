/*
 * Renders a tab navigator over five blank white screens, built from one table of names and
 * components, so a bench run has a bare navigation app to set its figures against.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The floor of the stack: a tab navigator with five empty screens and nothing else.
const Tab = createBottomTabNavigator();

function makeScreen(testID: string) {
  return function EmptyScreen() {
    return <View style={styles.screen} testID={testID} />;
  };
}

/**
 * Built once at module load: component types made inside App would change with each render and
 * remount the screens. 'One' yields reference-one, the testID that bench/run.ts looks for.
 */
const TABS = ['One', 'Two', 'Three', 'Four', 'Five'].map((name) => ({
  name,
  component: makeScreen('reference-' + name.toLowerCase()),
}));

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          {TABS.map((tab) => (
            <Tab.Screen key={tab.name} name={tab.name} component={tab.component} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
