import { getLocale, type LocaleCode } from './localeState';

// Labels of icon-only controls, which have no text of their own to be found by.
// Kept apart from the app's catalogue, whose keys are fixed.
export type A11yLabelKey =
  'back' | 'bell' | 'unread' | 'scan' | 'close' | 'showPassword' | 'hidePassword' | 'servicePage';

export const A11Y_LABELS: Record<LocaleCode, Record<A11yLabelKey, string>> = {
  en: {
    back: 'Back',
    bell: 'Notifications',
    unread: 'unread',
    scan: 'Scan',
    close: 'Close',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    servicePage: 'Service page',
  },
  ar: {
    back: 'رجوع',
    bell: 'الإشعارات',
    unread: 'غير مقروءة',
    scan: 'مسح',
    close: 'إغلاق',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    servicePage: 'صفحة الخدمة',
  },
};

/** The label in the current language. */
export function a11yLabel(key: A11yLabelKey): string {
  return A11Y_LABELS[getLocale()]?.[key] ?? A11Y_LABELS.en[key];
}
