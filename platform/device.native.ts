import { Platform } from 'react-native';

import type { Device } from './device.types';

export const device = { platformName: Platform.OS } satisfies Device;
