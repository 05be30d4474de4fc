import type { RootRegistration } from '../../platform/rootRegistration.types';

export const startedRoots: string[] = [];

export const rootRegistration = {
  startRoot(name) {
    startedRoots.push(name);
  },
} satisfies RootRegistration;
