import type { DeviceLocale } from '../../platform/deviceLocale.types';

export const deviceLocaleState: { id: string | undefined; fail: boolean } = { id: 'en-US', fail: false };

export const deviceLocale = {
  getLocaleIdentifier: () => {
    if (deviceLocaleState.fail) throw new Error('locale unavailable');
    return deviceLocaleState.id;
  },
} satisfies DeviceLocale;

export function resetDeviceLocale(): void {
  deviceLocaleState.id = 'en-US';
  deviceLocaleState.fail = false;
}
