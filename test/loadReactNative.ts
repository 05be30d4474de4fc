// React Native loads its components, and its renderer, on first use. In a test that load
// would fall inside the test's time limit, and from a cold cache (a fresh clone, CI) it
// includes transforming them: seconds on a busy machine. Every test file loads what the
// app's screens draw here, before its first test starts.
import * as ReactNative from 'react-native';
// The renderer and its public instances, which native-driven animations (the tab bar's)
// reach through requires of their own.
import 'react-native/Libraries/Renderer/shims/ReactNative';
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';
// The easing curve of the tab bar's animations.
import 'react-native/Libraries/Animated/bezier';

// With the system services the phone files reach through it.
for (const name of [
  'ActivityIndicator',
  'Alert',
  'AppRegistry',
  'BackHandler',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'PermissionsAndroid',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StatusBar',
  'Text',
  'TextInput',
  'Vibration',
  'View',
] as const)
  void ReactNative[name];
// The view those animations draw.
void ReactNative.Animated.View;
