import { setLocaleState } from '../i18n/localeState';
import { holdText } from './loginHold';

const NOW = new Date(2026, 4, 3, 9, 30, 0);

afterEach(() => setLocaleState('en'));

describe('holdText', () => {
  it.each([
    ['en', { seconds: 1 }, 'Too many failed sign-ins. Try again in 1 minute.'],
    ['en', { seconds: 61 }, 'Too many failed sign-ins. Try again in 2 minutes.'],
    ['en', { seconds: 883 }, 'Too many failed sign-ins. Try again in 15 minutes.'],
    ['en', { seconds: 3600 }, 'Too many failed sign-ins. Try again in 60 minutes.'],
    // Longer waits, and a moment the service named, by the time of day.
    ['en', { seconds: 3601 }, 'Too many failed sign-ins. Try again at 10:31.'],
    ['en', { until: new Date(2026, 4, 3, 9, 45) }, 'Too many failed sign-ins. Try again at 09:45.'],
    [
      'en',
      { until: new Date(2026, 4, 3, 9, 0) },
      'Too many failed sign-ins. Please wait a few minutes, then try again.',
    ],
    ['ar', { seconds: 0 }, 'محاولات دخول فاشلة كثيرة. حاول مرة أخرى بعد دقيقة واحدة.'],
    ['ar', { seconds: 120 }, 'محاولات دخول فاشلة كثيرة. حاول مرة أخرى بعد دقيقتين.'],
    ['ar', { seconds: 300 }, 'محاولات دخول فاشلة كثيرة. حاول مرة أخرى بعد 5 دقائق.'],
    ['ar', { seconds: 600 }, 'محاولات دخول فاشلة كثيرة. حاول مرة أخرى بعد 10 دقائق.'],
    ['ar', { seconds: 883 }, 'محاولات دخول فاشلة كثيرة. حاول مرة أخرى بعد 15 دقيقة.'],
    ['ar', { until: new Date(2026, 4, 3, 14, 5) }, 'محاولات دخول فاشلة كثيرة. حاول مرة أخرى في الساعة 14:05.'],
  ] as const)('in %s, %p', (locale, hold, text) => {
    setLocaleState(locale);
    expect(holdText(hold, NOW)).toBe(text);
  });
});
