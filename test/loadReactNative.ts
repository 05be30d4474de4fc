// React Native loads its components, and its renderer, on first use. In a test that load
// would fall inside the test's time limit, and from a cold cache (a fresh clone, CI) it
// includes transforming them: seconds on a busy machine. Every test file loads what the
// app's screens draw here, before its first test starts.
import {
  ActivityIndicator,
  AppRegistry,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
// The renderer and its public instances, which native-driven animations (the tab bar's)
// reach through requires of their own.
import 'react-native/Libraries/Renderer/shims/ReactNative';
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';

void [
  AppRegistry,
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
];
