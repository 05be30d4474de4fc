import { useSyncExternalStore } from 'react';

import { deviceLocale } from '../platform/deviceLocale';
import { nativeLayout } from '../platform/nativeLayout';
import { store } from '../platform/store';
import { createObservable } from '../lib/observable';
import { STORED } from '../lib/storedKeys';
import { ar } from './catalogue/ar';
import { en, type Translations } from './catalogue/en';
import { getDirection, getLocale, setLocaleState, type LocaleCode } from './localeState';

export { getDirection, getLocale, isRTL } from './localeState';
export type { Direction, LocaleCode } from './localeState';

export const LANGUAGE_STORAGE_KEY = STORED.appLanguage.name;
export const LANGUAGE_CHOSEN_STORAGE_KEY = STORED.appLanguageChosen.name;

export type { Translations } from './catalogue/en';

export const translations: Record<LocaleCode, Translations> = { en, ar };

/** The dotted path of every text of the catalogue, such as `login.enterCredentials`. */
export type TranslationKey = KeyPaths<Translations>;
type KeyPaths<Node> = {
  [Name in keyof Node & string]: Node[Name] extends string ? Name : `${Name}.${KeyPaths<Node[Name]>}`;
}[keyof Node & string];

export type LocaleListener = (locale: LocaleCode) => void;
const localeChanges = createObservable<[LocaleCode]>('Locale Listener Error:');

export interface SetLanguageResult {
  ok: boolean;
  reloading: boolean;
}

export function getNestedValue(catalogue: unknown, key: string): unknown {
  let level: unknown = catalogue;
  for (const segment of key.split('.')) {
    if (level === null || level === undefined || level === '' || typeof level !== 'object') return undefined;
    if (!Object.prototype.hasOwnProperty.call(level, segment)) return undefined;
    level = (level as Record<string, unknown>)[segment];
  }
  return level;
}

/** The text of `key` in the current locale, else in English, else the key itself. */
export function t(key: TranslationKey, params?: Record<string, unknown>): string {
  return translate(key, params);
}

/** `t` for a key made at run time, which may name no text of the catalogue. */
export function translate(key: string, params: Record<string, unknown> = {}): string {
  let found = getNestedValue(translations[getLocale()], key);
  if (found === undefined) found = getNestedValue(translations.en, key);
  if (found === undefined) found = key;
  if (typeof found !== 'string') return key;
  let text = found;
  for (const [name, value] of Object.entries(params)) {
    text = text.split('{{' + name + '}}').join(String(value));
  }
  return text;
}

/** The current locale, for a component that draws again whenever it changes. */
export function useLocale(): LocaleCode {
  return useSyncExternalStore(subscribeToChange, getLocale);
}

function subscribeToChange(changed: () => void): () => void {
  return subscribe(() => changed());
}

export function subscribe(listener: LocaleListener): () => void {
  return localeChanges.subscribe(listener);
}

export function notifyListeners(): void {
  localeChanges.notify(getLocale());
}

export function getDeviceLocale(): LocaleCode {
  try {
    const id = deviceLocale.getLocaleIdentifier();
    if (id && id.toLowerCase().startsWith('ar')) return 'ar';
  } catch {
    // Any failure to read the device's locale means English.
  }
  return 'en';
}

export function ensureNativeLTR(): boolean {
  nativeLayout.allowRTL(false);
  nativeLayout.swapLeftAndRightInRTL(false);
  if (!nativeLayout.isRTL()) return false;
  nativeLayout.forceRTL(false);
  return true;
}

export function reloadApp(): boolean {
  return nativeLayout.reloadApp();
}

function applyLocale(locale: LocaleCode): void {
  setLocaleState(locale);
  nativeLayout.setDocumentLocale(locale, getDirection());
}

export async function hasLanguageChosen(): Promise<boolean> {
  const chosen = await store.get(LANGUAGE_CHOSEN_STORAGE_KEY);
  return chosen !== null && STORED.appLanguageChosen.shape.read(chosen) === true;
}

export async function initI18n(): Promise<LocaleCode> {
  const stored = await store.get(LANGUAGE_STORAGE_KEY);
  const chosen = await hasLanguageChosen();
  let locale: LocaleCode = 'en';
  if (chosen) locale = (stored === null ? null : STORED.appLanguage.shape.read(stored)) ?? getDeviceLocale();
  applyLocale(locale);
  if (ensureNativeLTR()) setTimeout(reloadApp, 100);
  return getLocale();
}

export async function setLanguage(locale: string, options: { reload?: boolean } = {}): Promise<SetLanguageResult> {
  if (locale !== 'en' && locale !== 'ar') return { ok: false, reloading: false };
  applyLocale(locale);
  await store.set(LANGUAGE_STORAGE_KEY, STORED.appLanguage.shape.write(locale));
  await store.set(LANGUAGE_CHOSEN_STORAGE_KEY, STORED.appLanguageChosen.shape.write(true));
  const forced = ensureNativeLTR();
  notifyListeners();
  if (options.reload === true && forced) {
    setTimeout(reloadApp, 150);
    return { ok: true, reloading: true };
  }
  return { ok: true, reloading: false };
}

export function formatCurrencyCode(code: unknown): string {
  const text = code === undefined || code === null ? '' : String(code);
  const normalised = text.trim().toUpperCase();
  if (!normalised) return '';
  const key = 'dashboard.currencies.' + normalised;
  const translated = translate(key);
  return translated === key ? normalised : translated;
}
