import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebViewData } from './webViewData.types';
import { liveWebViews } from './webViewRegistry';

// Phones: react-native-webview keeps no cookie API of its own, so the cookie library
// empties both cookie stores (on iOS the web views' and the HTTP client's, on Android the
// one CookieManager). The web view's own clearCache(true) then drops, on iOS, the pages'
// storage of the whole web data store; and each live view forgets the storage of the
// page it shows, which on Android nothing else reaches.
const FORGET_PAGE_STORAGE = `(function () {
  try { window.localStorage.clear(); window.sessionStorage.clear(); } catch (e) {}
  try {
    if (window.indexedDB && indexedDB.databases) {
      indexedDB.databases().then(function (all) {
        all.forEach(function (db) { if (db.name) indexedDB.deleteDatabase(db.name); });
      });
    }
  } catch (e) {}
})();
true;`;

export const webViewData = {
  async clear() {
    await CookieManager.clearAllStores();
    for (const view of liveWebViews()) {
      view.injectJavaScript(FORGET_PAGE_STORAGE);
      view.clearCache(true);
    }
  },
} satisfies WebViewData;
