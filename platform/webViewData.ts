import { SERVICE_ORIGIN } from '../config/appSettings';
import { fetchWithTimeout } from './fetchWithTimeout';
import type { WebViewData } from './webViewData.types';

// In the browser the pages' cookies belong to the service's origin, out of the app's
// reach: the reference service ends the session and forgets them when asked there. A
// tenant's server without that page answers 404, which changes nothing; a logout never
// waits for it long.
const WAIT_MS = 5000;

export const webViewData = {
  async clear() {
    await fetchWithTimeout(
      SERVICE_ORIGIN + '/mobile-api/web_logout',
      { method: 'POST', credentials: 'include', cache: 'no-store' },
      WAIT_MS,
    );
  },
} satisfies WebViewData;
