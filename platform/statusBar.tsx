import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBarComponent } from './statusBar.types';

// The drawn status bar's settings; the last one mounted wins, and unmounting restores the previous.
export const StatusBar: StatusBarComponent = (props) => <ExpoStatusBar {...props} />;
