import type { DetachInactiveScreens } from './screens.types';

// Native screens are on by default on phones.
export const detachInactiveScreens: DetachInactiveScreens = () => {};
