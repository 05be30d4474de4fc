export type LocaleCode = 'en' | 'ar';
export type Direction = 'ltr' | 'rtl';

// Once per script start; only setLocaleState writes it.
let currentLocale: LocaleCode = 'en';

export function getLocale(): LocaleCode {
  return currentLocale;
}

export function isRTL(): boolean {
  return currentLocale === 'ar';
}

export function getDirection(): Direction {
  return isRTL() ? 'rtl' : 'ltr';
}

export function setLocaleState(locale: LocaleCode): void {
  currentLocale = locale;
}
