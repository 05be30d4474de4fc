import { StyleSheet } from 'react-native';

// Full-size web-view area, always laid out left to right: the page takes its own
// direction from the locale parameters.
export const webviewcss = StyleSheet.create({
  webviewcss: { width: '100%', height: '100%', direction: 'ltr' },
}).webviewcss;
