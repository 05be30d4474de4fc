// Page layout shared by every mobile page: one bridge script tag, the page message in an
// inline JSON element that the page's own script posts, and buttons that carry their
// message in data-message, so tests can read what a page will post from its HTML.
import type { Dir, Lang } from './texts';
import { tr } from './texts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

// One pass: the order page escapes several payloads of JSON into its buttons on every load.
export function esc(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** JSON that can sit inside a script element without closing it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface PageOptions {
  /** The app's origin, named for the browser bridge where the app runs on another one. */
  appOrigin?: string;
  lang: Lang;
  dir: Dir;
  title: string;
  body: string;
  /** Posted once when the page has loaded; a JSON text. */
  message?: string;
  /** Extra script placed after the shared one. */
  script?: string;
}

// Posts a text through the web view's channel; without one (a plain browser tab) the page says where to open it.
const SHARED_SCRIPT = `
(function () {
  function post(text) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') { bridge.postMessage(text); return true; }
    var note = document.getElementById('zv-nobridge');
    if (note) note.hidden = false;
    return false;
  }
  window.zvPost = post;
  document.addEventListener('click', function (event) {
    var el = event.target && event.target.closest ? event.target.closest('[data-message]') : null;
    if (!el) return;
    event.preventDefault();
    post(el.getAttribute('data-message'));
  });
  function postPageMessage() {
    var el = document.getElementById('zv-message');
    if (el) post(el.textContent);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', postPageMessage);
  else postPageMessage();
})();
`;

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Kufi Arabic","Noto Sans Arabic",sans-serif;background:#f4f6fb;color:#1c1c1e;font-size:16px;line-height:1.45}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:4px 0 12px}
h2{font-size:16px;margin:18px 0 8px;color:#5b6472;text-transform:uppercase;letter-spacing:.04em}
.card{background:#fff;border-radius:14px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.row{display:flex;gap:12px;align-items:center;justify-content:space-between;width:100%;text-align:start;border:0;background:#fff;border-radius:14px;padding:14px 16px;margin:0 0 10px;box-shadow:0 1px 3px rgba(0,0,0,.08);font:inherit;color:inherit;cursor:pointer;min-height:56px}
.row:active{background:#eef4ff}
.awb{font-weight:700;font-size:17px}
.muted{color:#6b7280;font-size:14px}
.pill{display:inline-block;border-radius:999px;padding:2px 10px;font-size:13px;background:#eef4ff;color:#1b84ff}
.pill.done{background:#e7f8ef;color:#0f9d58}.pill.fail{background:#fdecef;color:#d93025}
dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:6px 14px}
dt{color:#6b7280}dd{margin:0;font-weight:600;overflow-wrap:anywhere}
.buttons{display:flex;flex-wrap:wrap;gap:10px}
.btn{flex:1 1 40%;min-height:48px;border:0;border-radius:12px;padding:12px;font:inherit;font-weight:700;color:#fff;background:#1b84ff;cursor:pointer}
.btn.green{background:#12c16f}.btn.red{background:#f3436d}.btn.grey{background:#5b6472}.btn.light{background:#e8eefc;color:#1b84ff}
.status{border-radius:12px;padding:12px 14px;margin:12px 0;font-weight:600}
.status.ok{background:#e7f8ef;color:#0b7a43}.status.error{background:#fdecef;color:#b3261e}.status.info{background:#eef4ff;color:#1b5fc1}
form.find{display:flex;gap:8px;margin:0 0 12px}
form.find input{flex:1;min-height:48px;border:1px solid #d0d5dd;border-radius:12px;padding:0 12px;font:inherit}
form.find .btn{flex:0 0 auto}
`;

export function renderPage(o: PageOptions): string {
  const message =
    o.message === undefined
      ? ''
      : `<script type="application/json" id="zv-message">${o.message.replace(/</g, '\\u003c')}</script>\n`;
  return `<!DOCTYPE html>
<html lang="${o.lang}" dir="${o.dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(o.title)} · ${esc(tr(o.lang, 'app.name'))}</title>
${o.appOrigin ? `<meta name="zorvane-app-origin" content="${esc(o.appOrigin)}">\n` : ''}<script src="/zorvane-bridge.js"></script>
<style>${STYLE}</style>
</head>
<body>
<main>
${o.body}
<p id="zv-nobridge" class="status info" hidden>${esc(tr(o.lang, 'page.noBridge'))}</p>
</main>
${message}<script>${SHARED_SCRIPT}</script>
${o.script ? `<script>${o.script}</script>\n` : ''}</body>
</html>
`;
}

export function statusBox(kind: 'ok' | 'error' | 'info', text: string, id?: string): string {
  return `<p class="status ${kind}"${id ? ` id="${id}"` : ''} role="status">${esc(text)}</p>`;
}

/** A button that posts the given JSON value (or bare text) when tapped. */
export function messageButton(label: string, message: string, cls: string, testId: string): string {
  return `<button type="button" class="${cls}" data-testid="${esc(testId)}" data-message="${esc(message)}">${label}</button>`;
}
