// The pages and endpoints under /mobile-api/ that the app uses, grouped by what they
// serve. A page answers by posting one message to the app; a rejected request gets a
// clear answer and changes nothing.
import type { FastifyInstance } from 'fastify';
import type { Guards } from '../limits';
import type { Store } from '../store';
import { Access } from './access';
import { registerAccountPages } from './accountPages';
import { registerDeliveryPages } from './deliveryPages';
import { registerEndpoints } from './endpoints';

export { MAX_UPLOAD_BYTES } from './endpoints';

export function registerMobileRoutes(
  app: FastifyInstance,
  opts: {
    store: Store;
    accessKey: string;
    guards: Guards;
    sleep: (ms: number) => Promise<void>;
    appOrigin: string | null;
  },
): void {
  const deps = {
    store: opts.store,
    guards: opts.guards,
    sleep: opts.sleep,
    access: new Access(opts.store, opts.accessKey, opts.appOrigin),
  };
  registerAccountPages(app, deps);
  registerDeliveryPages(app, deps);
  registerEndpoints(app, deps);
}
