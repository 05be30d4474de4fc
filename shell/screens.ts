// Every screen but the splash and the language choice, in one chunk that the registry
// loads after the first paint: one request, and no code shared between screen chunks
// left over to load with the app.
export { default as HomeScreen } from '../account/HomeScreen';
export { default as UserScreen } from '../account/UserScreen';
export { default as OpenOrder } from '../deliveries/OpenOrder';
export { default as Disktop } from '../deliveries/Disktop';
export { default as Orders } from '../deliveries/Orders';
export { default as Scan } from '../deliveries/Scan';
export { default as History } from '../deliveries/History';
export { default as Profile } from '../account/Profile';
export { default as Sendcode } from '../deliveries/Sendcode';
export { default as Newpass } from '../account/Newpass';
export { default as NotificationsScreen } from '../services/NotificationsScreen';
// The shell's glyphs: the icon font's code is in this chunk for the screens anyway.
export { Feather } from '../common/glyphs';
