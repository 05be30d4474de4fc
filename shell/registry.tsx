import type { ComponentType } from 'react';

import HomeScreen from '../account/HomeScreen';
import Newpass from '../account/Newpass';
import Profile from '../account/Profile';
import UserScreen from '../account/UserScreen';
import Disktop from '../deliveries/Disktop';
import History from '../deliveries/History';
import OpenOrder from '../deliveries/OpenOrder';
import Orders from '../deliveries/Orders';
import Scan from '../deliveries/Scan';
import Sendcode from '../deliveries/Sendcode';
import NotificationsScreen from '../services/NotificationsScreen';
import LanguageScreen from './LanguageScreen';
import Launchsc from './Launchsc';

export interface ScreenEntry {
  name: string;
  // Screens receive React Navigation's navigation and route.
  component: ComponentType<any>;
  /** A catalogue key, the empty text, or null for none. */
  title: string | null;
  tabButton: boolean;
  tabBarShown: boolean;
}

// The order is fixed: the first entry is where the navigator starts, and the visible
// entries give the order of the tab buttons.
export const SCREENS: readonly ScreenEntry[] = [
  { name: 'Launchsc', component: Launchsc, title: null, tabButton: false, tabBarShown: false },
  { name: 'LanguageScreen', component: LanguageScreen, title: null, tabButton: false, tabBarShown: false },
  { name: 'HomeScreen', component: HomeScreen, title: null, tabButton: false, tabBarShown: false },
  { name: 'UserScreen', component: UserScreen, title: 'tabs.login', tabButton: false, tabBarShown: false },
  { name: 'OpenOrder', component: OpenOrder, title: 'tabs.orderDetails', tabButton: false, tabBarShown: false },
  { name: 'Disktop', component: Disktop, title: 'tabs.home', tabButton: true, tabBarShown: true },
  { name: 'Orders', component: Orders, title: 'tabs.orders', tabButton: true, tabBarShown: true },
  { name: 'Scan', component: Scan, title: '', tabButton: true, tabBarShown: true },
  { name: 'History', component: History, title: 'tabs.history', tabButton: true, tabBarShown: true },
  { name: 'Profile', component: Profile, title: 'tabs.profile', tabButton: true, tabBarShown: true },
  { name: 'Sendcode', component: Sendcode, title: null, tabButton: false, tabBarShown: false },
  { name: 'Newpass', component: Newpass, title: null, tabButton: false, tabBarShown: false },
  { name: 'NotificationsScreen', component: NotificationsScreen, title: null, tabButton: false, tabBarShown: false },
];

const TAB_ICONS: Record<string, string> = {
  Disktop: 'home',
  Orders: 'package',
  History: 'archive',
  Profile: 'user',
};

/** Feather glyph of a tab button. */
export function tabIconName(route: string): string {
  return TAB_ICONS[route] ?? 'home';
}
