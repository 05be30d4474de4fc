// What every group of mobile routes is given.
import type { Guards } from '../limits';
import type { Store } from '../store';
import type { Access } from './access';

export interface MobileDeps {
  store: Store;
  access: Access;
  guards: Guards;
}
