import type { RootRegistration } from './rootRegistration.types';

// The native side starts the registered root by name (see plugins/withRootComponentName.js).
export const rootRegistration = {
  startRoot(name: string) {},
} satisfies RootRegistration;
