import type { Device } from './device.types';

export const device = { platformName: 'web' } satisfies Device;
