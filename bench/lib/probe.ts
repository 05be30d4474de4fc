// Runs in the page before any of the app's scripts. Kept as plain text: the function
// body is sent to the browser as it stands, untouched by the TypeScript toolchain.
//
// A watched element or text counts as painted at the first task after the frame that
// first lays it out (a requestAnimationFrame, then a message), the same for every app.

export const PROBE_SCRIPT = String.raw`(() => {
  if (window.top !== window || window.__bench) return;
  const bench = { events: [], selectors: {}, texts: {}, found: {}, tapAt: null, armed: false };
  window.__bench = bench;
  const seen = new WeakSet();

  function heap() {
    const m = performance.memory;
    return m ? m.usedJSHeapSize : null;
  }
  // The page's own requests started by \`until\`, the document first, each with its bytes
  // over the wire (headers and the body as sent); the browser's own fetch of the site's
  // icon is none of them.
  function resources(until) {
    let count = 1;
    const nav = performance.getEntriesByType('navigation')[0];
    let bytes = nav ? nav.transferSize || 0 : 0;
    for (const e of performance.getEntriesByType('resource')) {
      if (e.startTime > until || new URL(e.name).pathname === '/favicon.ico') continue;
      count += 1;
      bytes += e.transferSize || 0;
    }
    return { count, bytes };
  }
  bench.loadedBy = resources;
  function afterPaint(done) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  }
  function record(name, extra) {
    afterPaint((t) => {
      bench.events.push(Object.assign({ name, t, heap: heap(), loaded: resources(t) }, extra || {}));
    });
  }
  function visible(el) {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }
  function checkSelectors() {
    for (const name of Object.keys(bench.selectors)) {
      for (const el of document.querySelectorAll(bench.selectors[name])) {
        if (seen.has(el) || !visible(el)) continue;
        seen.add(el);
        record(name);
      }
    }
  }
  function checkTexts(nodes) {
    for (const name of Object.keys(bench.texts)) {
      if (bench.found[name]) continue;
      const text = bench.texts[name];
      for (const node of nodes) {
        if (node && node.textContent && node.textContent.indexOf(text) >= 0) {
          // The innermost element that holds it: a list drawn in one go arrives as one
          // node that may hold its scroll container too.
          let el = node.nodeType === 1 ? node : node.parentElement;
          for (let inner = el; inner; ) {
            el = inner;
            inner = Array.prototype.find.call(el.children, (c) => c.textContent.indexOf(text) >= 0);
          }
          bench.found[name] = el;
          record(name);
          break;
        }
      }
    }
  }
  new MutationObserver((mutations) => {
    const nodes = [];
    for (const m of mutations) {
      if (m.type === 'characterData') nodes.push(m.target);
      for (const n of m.addedNodes) nodes.push(n);
    }
    checkSelectors();
    checkTexts(nodes);
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });

  bench.watch = (name, selector) => {
    bench.selectors[name] = selector;
    if (document.body) checkSelectors();
  };
  bench.watchText = (name, text) => {
    bench.texts[name] = text;
    if (document.body) checkTexts([document.body]);
  };
  bench.armTap = () => {
    bench.tapAt = null;
    bench.armed = true;
  };
  window.addEventListener('pointerdown', () => {
    if (!bench.armed) return;
    bench.armed = false;
    bench.tapAt = performance.now();
  }, true);

  // Scrolls the list holding the text watched as "from" to its end, frame by frame,
  // until the text watched as "to" is rendered and the list rests at its bottom.
  bench.scrollToEnd = (from, to, limitMs) => {
    const started = performance.now();
    let el = bench.found[from];
    while (el && el !== document.body) {
      const style = getComputedStyle(el);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) break;
      el = el.parentElement;
    }
    const list = el && el !== document.body ? el : null;
    bench.scrollStartedAt = started;
    const step = () => {
      if (performance.now() - started > limitMs) {
        bench.events.push({ name: 'scrolled', t: performance.now(), heap: null, loaded: { count: 0, bytes: 0 }, startedAt: started, gaveUp: true });
        return;
      }
      const atEnd = !list || list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (bench.found[to] && atEnd) {
        record('scrolled', { startedAt: started });
        return;
      }
      if (list) list.scrollTop = list.scrollHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  const start = () => checkSelectors();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

/** What the page records for one watched element or text. */
export interface ProbeEvent {
  name: string;
  t: number;
  heap: number | null;
  loaded: { count: number; bytes: number };
  startedAt?: number;
  /** The scroll did not reach the end within its limit. */
  gaveUp?: boolean;
}
