import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './deviceLocale.types';

export const deviceLocale = {
  getLocaleIdentifier: () => getLocales()[0]?.languageTag || undefined,
} satisfies DeviceLocale;
