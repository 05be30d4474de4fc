import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '../../i18n';
import { AppText } from '../../i18n/AppText';
import { DialogHost } from '../../platform/dialogs';
import NotificationsScreen from '../../services/NotificationsScreen';
import PlainList from './PlainList';

// The notifications screen as the shell holds it: a hidden tab, reached by
// navigate('NotificationsScreen') exactly as the header's bell does, with nothing else
// of the app on the page, so the figures are the screen's own; beside it, reached the
// same way, the plain list that its scroll is measured against.
const Tab = createBottomTabNavigator();

function Start({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <View style={styles.start}>
      <Pressable
        testID="bench-open"
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        onPress={() => navigation.navigate('NotificationsScreen')}
        style={styles.button}
      >
        <AppText>Notifications</AppText>
      </Pressable>
      <Pressable
        testID="bench-plain"
        accessibilityRole="button"
        accessibilityLabel="Plain list"
        onPress={() => navigation.navigate('PlainList')}
        style={styles.button}
      >
        <AppText>Plain list</AppText>
      </Pressable>
    </View>
  );
}

export default function Harness() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void initI18n().finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false, lazy: true, tabBarStyle: { display: 'none' } }}>
          <Tab.Screen name="Disktop" component={Start} />
          <Tab.Screen name="NotificationsScreen" component={NotificationsScreen} />
          <Tab.Screen name="PlainList" component={PlainList} />
        </Tab.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  button: { padding: 16 },
});
