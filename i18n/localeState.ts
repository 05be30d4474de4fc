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
  return directionOf(currentLocale);
}

/** The writing direction of `locale`. */
export function directionOf(locale: LocaleCode): Direction {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

export function setLocaleState(locale: LocaleCode): void {
  currentLocale = locale;
}
