import type { DetachInactiveScreens } from '../../platform/screens.types';

export const detachInactiveScreens: DetachInactiveScreens = () => {};
