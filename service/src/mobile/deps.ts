// What every group of mobile routes is given.
import type { Guards } from '../limits';
import type { Store } from '../store';
import type { Access } from './access';

export interface MobileDeps {
  store: Store;
  access: Access;
  guards: Guards;
  /** Waits on the service's clock (tests pass their own). */
  sleep: (ms: number) => Promise<void>;
}
