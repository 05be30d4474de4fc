import type { Device } from '../../platform/device.types';

export const device: { platformName: string } & Device = { platformName: 'android' };

export const deviceFake = {
  setPlatformName(name: string): void {
    device.platformName = name;
  },
  reset(): void {
    device.platformName = 'android';
  },
};
