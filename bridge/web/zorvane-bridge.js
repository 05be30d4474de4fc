/*
 * zorvane-bridge.js: the page side of the Zorvane app's web view in a browser.
 *
 * Include it once, in the page's head:
 *
 *   <script src="/zorvane-bridge.js"></script>
 *
 * and post to the app exactly as on a phone:
 *
 *   window.ReactNativeWebView.postMessage(text);
 *
 * On a phone the app's web view provides window.ReactNativeWebView itself, and this
 * script does nothing. In a browser the app shows the page in an iframe; there the
 * script:
 *   - provides window.ReactNativeWebView.postMessage(text), which carries each text to
 *     the app unchanged and in the order of posting;
 *   - tells the app when the document has loaded, so that the app runs its start script
 *     (the document's lang and dir, then the app's own script) in the page; scripts
 *     the app runs later on demand arrive the same way;
 *   - hands every link click and form submission in the page to the app's navigation
 *     filter first: the app answers allow (the page then goes there itself, a form with
 *     its fields) or not (the app may load a rewritten address in the frame instead).
 *     A parent that does not answer within two seconds is no app: the page then goes on.
 *     Only http, https, tel, mailto and sms links and http(s) forms are handed over;
 *     a click or submission the page cancelled itself, modified clicks, links that open
 *     another window or only move within the document stay with the page, and so do
 *     navigations made by the page's own scripts;
 *   - tells the app where the page is about to go, however it goes (a link, a form, its
 *     own script), where the browser says so: a page of another origin posts the app no
 *     ready word, and the app then knows it is no failed load.
 *
 * Who is the app: the page's own origin (the reference service serves the app's web
 * build itself). A deployment whose app runs on another origin names it in the page:
 *
 *   <meta name="zorvane-app-origin" content="https://app.example.com">
 *
 * Texts are posted only to those origins, and scripts are run only when they come from
 * the page's parent window at one of those origins. Opened on its own (not in a frame),
 * the page gets a postMessage that does nothing.
 *
 * Wire format: window.postMessage of plain records { zorvane: "zorvane-bridge/1", type }.
 *   page -> app: "ready" { status? }; "message" { data }; "navigate" { id, url, navigationType, method? };
 *                "leaving" { url }
 *   app -> page: "script" { script }; "navigate-result" { id, allow }
 */
(function () {
  'use strict';

  const MARK = 'zorvane-bridge/1';

  if (window.__zorvaneBridge) return;
  window.__zorvaneBridge = true;

  // A phone's web view has already given the page its own posting function.
  if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') return;

  const parentWindow = window.parent;
  if (!parentWindow || parentWindow === window) {
    window.ReactNativeWebView = { postMessage: function () {} };
    return;
  }

  function asOrigin(text) {
    try {
      const origin = new URL(String(text).trim()).origin;
      return origin && origin !== 'null' ? origin : null;
    } catch {
      return null;
    }
  }

  // Read at each use: a page may name further app origins anywhere in its head.
  function appOrigins() {
    const origins = [];
    function allow(text) {
      const origin = asOrigin(text);
      if (origin && origins.indexOf(origin) < 0) origins.push(origin);
    }
    allow(window.location.href);
    const metas = document.querySelectorAll('meta[name="zorvane-app-origin"]');
    for (let m = 0; m < metas.length; m += 1) {
      const listed = (metas[m].getAttribute('content') || '').split(/[\s,]+/);
      for (let l = 0; l < listed.length; l += 1) if (listed[l]) allow(listed[l]);
    }
    return origins;
  }

  // Where the browser names the parent's origin, only that one of the app's origins; else
  // each of them, and the browser delivers to the one that matches.
  function parentTargets() {
    const origins = appOrigins();
    const ancestors = window.location.ancestorOrigins;
    const parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : null;
    return parentOrigin && origins.indexOf(parentOrigin) >= 0 ? [parentOrigin] : origins;
  }

  function send(message) {
    message.zorvane = MARK;
    const origins = parentTargets();
    for (let i = 0; i < origins.length; i += 1) {
      try {
        parentWindow.postMessage(message, origins[i]);
      } catch {
        // A parent that went away takes nothing.
      }
    }
  }

  window.ReactNativeWebView = {
    postMessage: function (text) {
      send({ type: 'message', data: String(text) });
    },
  };

  const pending = {};
  let nextId = 1;

  // The app answers at once; a parent that never answers is no app, and the page goes
  // on as the browser would rather than leave the click dead.
  const UNANSWERED_MS = 2000;

  function askApp(url, navigationType, method, go) {
    const id = nextId;
    nextId += 1;
    pending[id] = go;
    const message = { type: 'navigate', id: id, url: url, navigationType: navigationType };
    // A form's method: the app reloads a GET elsewhere, never a form with a body.
    if (method) message.method = method;
    send(message);
    setTimeout(function () {
      if (!Object.prototype.hasOwnProperty.call(pending, id)) return;
      delete pending[id];
      go();
    }, UNANSWERED_MS);
  }

  function runScript(script) {
    try {
      // Indirect eval: global scope, as a phone's web view runs injected scripts.
      (0, eval)(script);
    } catch (e) {
      if (window.console) window.console.error('zorvane-bridge: an app script failed', e && e.name);
    }
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || appOrigins().indexOf(event.origin) < 0) return;
    const message = event.data;
    if (!message || typeof message !== 'object' || message.zorvane !== MARK) return;
    if (message.type === 'script' && typeof message.script === 'string') {
      runScript(message.script);
    } else if (message.type === 'navigate-result' && Object.prototype.hasOwnProperty.call(pending, message.id)) {
      const go = pending[message.id];
      delete pending[message.id];
      if (message.allow === true) go();
    }
  });

  function withoutHash(address) {
    const hash = address.indexOf('#');
    return hash < 0 ? address : address.slice(0, hash);
  }

  function sameDocument(address) {
    return address.indexOf('#') >= 0 && withoutHash(address) === withoutHash(window.location.href);
  }

  function staysInFrame(target) {
    return !target || /^_(self|top|parent)$/i.test(target);
  }

  // On the window, so that handlers of the page on the document have had their say.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const start =
      event.target && event.target.nodeType === 1 ? event.target : event.target && event.target.parentElement;
    const link = start && start.closest ? start.closest('a[href]') : null;
    if (!link || link.hasAttribute('download') || !staysInFrame(link.getAttribute('target'))) return;
    const url = link.href;
    if (typeof url !== 'string' || !/^(https?|tel|mailto|sms):/i.test(url) || sameDocument(url)) return;
    event.preventDefault();
    askApp(url, 'click', null, function () {
      window.location.assign(url);
    });
  });

  let passing = false;

  function submitForm(form, submitter, method, action) {
    // Submitted as the browser would, without a second round through the filter.
    let extra = null;
    const saved = { action: form.getAttribute('action'), method: form.getAttribute('method') };
    if (submitter && submitter.name) {
      extra = document.createElement('input');
      extra.type = 'hidden';
      extra.name = submitter.name;
      extra.value = submitter.value;
      form.appendChild(extra);
    }
    form.setAttribute('action', action);
    form.setAttribute('method', method);
    passing = true;
    try {
      HTMLFormElement.prototype.submit.call(form);
    } finally {
      passing = false;
      if (extra) form.removeChild(extra);
      if (saved.action === null) form.removeAttribute('action');
      else form.setAttribute('action', saved.action);
      if (saved.method === null) form.removeAttribute('method');
      else form.setAttribute('method', saved.method);
    }
  }

  window.addEventListener('submit', function (event) {
    if (passing || event.defaultPrevented) return;
    const form = event.target;
    if (!form || form.tagName !== 'FORM') return;
    const submitter = event.submitter || null;
    const target = (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target');
    if (!staysInFrame(target)) return;
    const method = (
      (submitter && submitter.getAttribute('formmethod')) ||
      form.getAttribute('method') ||
      'get'
    ).toLowerCase();
    if (method === 'dialog') return;
    const action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    let url = action;
    if (method === 'get') {
      const data = new FormData(form);
      if (submitter && submitter.name) data.append(submitter.name, submitter.value);
      const address = new URL(action, window.location.href);
      const query = new URLSearchParams();
      data.forEach(function (value, name) {
        query.append(name, typeof value === 'string' ? value : value.name);
      });
      address.search = query.toString();
      url = address.href;
    }
    if (!/^https?:/i.test(url)) return;
    event.preventDefault();
    askApp(url, 'formsubmit', method, function () {
      submitForm(form, submitter, method, action);
    });
  });

  // The Navigation API sees every navigation of the document before it starts.
  const navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      const to = event.destination;
      if (!to || to.sameDocument || typeof event.downloadRequest === 'string') return;
      send({ type: 'leaving', url: String(to.url) });
    });
  }

  // The document's HTTP status, which an app on another origin cannot read itself.
  function documentStatus() {
    try {
      const entry = window.performance.getEntriesByType('navigation')[0];
      return entry && typeof entry.responseStatus === 'number' && entry.responseStatus > 0
        ? entry.responseStatus
        : undefined;
    } catch {
      return undefined;
    }
  }

  function ready() {
    const message = { type: 'ready' };
    const status = documentStatus();
    if (status !== undefined) message.status = status;
    send(message);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
  // A page restored from the back-forward cache is a new load for the app.
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) ready();
  });
})();
