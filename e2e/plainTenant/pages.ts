// The plain tenant's pages, written the way a tenant's developer writes them from the
// page contract alone: the bridge script in the head, an inline script that posts with
// window.ReactNativeWebView.postMessage, buttons with onclick handlers, links.

export interface Order {
  awb: string;
  /** How its row posts it: `{"awb": …}`, `{"AWB": …}`, or the number as bare text. */
  posts: 'awb' | 'AWB' | 'text';
  barcode: string;
  otp: string;
}

export interface PageContext {
  lang: string;
  dir: string;
  /** Where the browser build's app runs, when not on the page's own origin: the bridge must be told. */
  appOrigin: string | null;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A value for an inline script: JSON that cannot close the script element. */
function js(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function page(ctx: PageContext, title: string, body: string, head = ''): string {
  return `<!DOCTYPE html>
<html lang="${esc(ctx.lang)}" dir="${esc(ctx.dir)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
${ctx.appOrigin ? `<meta name="zorvane-app-origin" content="${esc(ctx.appOrigin)}">\n` : ''}${head}<script src="/zorvane-bridge.js"></script>
<style>body{font-family:sans-serif;margin:16px}button,a.row{display:block;width:100%;margin:8px 0;padding:14px;font-size:16px;text-align:start}</style>
</head>
<body>
${body}
<script>
function send(text) { window.ReactNativeWebView.postMessage(text); }
</script>
</body>
</html>
`;
}

/** A page whose only work is to post one text once it has loaded. */
export function replyPage(ctx: PageContext, title: string, reply: unknown): string {
  return page(
    ctx,
    title,
    `<p>${esc(title)}</p><script>window.addEventListener('load', function () { send(${js(JSON.stringify(reply))}); });</script>`,
  );
}

function rowMessage(order: Order): string {
  if (order.posts === 'text') return order.awb;
  return JSON.stringify({ [order.posts]: order.awb });
}

export function ordersPage(ctx: PageContext, orders: readonly Order[]): string {
  const rows = orders
    .map(
      (order) =>
        `<button type="button" data-testid="order-${esc(order.awb)}" onclick="send(${esc(js(rowMessage(order)))})">${esc(order.awb)}</button>`,
    )
    .join('\n');
  return page(
    ctx,
    'Orders',
    `<h1>Open orders</h1>
${rows}
<button type="button" data-testid="orders-back" onclick="send('{&quot;type&quot;:&quot;back&quot;}')">Back</button>`,
  );
}

export function historyPage(ctx: PageContext, numbers: readonly string[]): string {
  const rows = numbers
    .map(
      (awb) =>
        `<button type="button" data-testid="order-${esc(awb)}" onclick="send(${esc(js(awb))})">${esc(awb)}</button>`,
    )
    .join('\n');
  return page(ctx, 'History', `<h1>Done</h1>\n${rows}`);
}

export interface OrderPageOptions {
  order: Order;
  domain: string;
  ccode: string;
  /** Where the payment page sends the courier back. */
  paidAddress: string;
  payAddress: string;
  delivered: boolean;
}

export function orderPage(ctx: PageContext, o: OrderPageOptions): string {
  const payload = {
    type: 'order_action_modal',
    action: 'delvery',
    awb: o.order.awb,
    domain: o.domain,
    ccode: o.ccode,
    payment_method: 'cash',
    require_pod: 1,
    require_otp: 1,
  };
  const pay = o.payAddress + '?order=' + encodeURIComponent(o.order.awb) + '&return=';
  return page(
    ctx,
    'Order ' + o.order.awb,
    `<h1 id="order-number">${esc(o.order.awb)}</h1>
<p id="order-status">${o.delivered ? 'Delivered' : 'Out for delivery'}</p>
<button type="button" data-testid="action-delvery" onclick="send(${esc(js(JSON.stringify(payload)))})">Deliver</button>
<button type="button" data-testid="command-back" onclick="send('{&quot;type&quot;:&quot;back&quot;}')">Back</button>
<button type="button" data-testid="command-waze" onclick="send(${esc(js(JSON.stringify({ type: 'location', url: 'waze://?ll=24.7136,46.6753&navigate=yes' })))})">Waze</button>
<button type="button" data-testid="command-google" onclick="send(${esc(js(JSON.stringify({ type: 'location', url: 'google.navigation:q=24.7136,46.6753' })))})">Google Maps</button>
<button type="button" data-testid="command-pay" onclick="location.href = ${esc(js(pay))} + encodeURIComponent(${esc(js(o.paidAddress))})">Pay by card</button>
<a data-testid="command-track" href="/mobile-api/track.php?awb=${esc(encodeURIComponent(o.order.awb))}">Track the parcel</a>
<p id="outcome"></p>
<script>
window.handleOrderActionSubmit = function (record) {
  fetch('/mobile-api/submit.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) })
    .then(function (r) { return r.json(); })
    .then(function (reply) { document.getElementById('outcome').textContent = reply.message; });
};
</script>`,
  );
}

/** The card payment, on the payment provider's own origin: no bridge, nothing posted. */
export function checkoutPage(order: string, back: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Card payment</title></head>
<body>
<h1 id="checkout">Pay for ${esc(order)}</h1>
<a id="pay" href="${esc(back)}">Pay now</a>
</body>
</html>
`;
}

export function paidPage(ctx: PageContext, awb: string): string {
  return page(
    ctx,
    'Paid',
    `<h1 id="paid">Payment received for ${esc(awb)}</h1>
<button type="button" data-testid="paid-back" onclick="send('{&quot;type&quot;:&quot;back&quot;}')">Back to the orders</button>`,
  );
}

/** Tracking, served by another host of the same service, which names the app it is shown in. */
export function trackPage(ctx: PageContext, awb: string, appOrigin: string): string {
  return page(
    ctx,
    'Tracking',
    `<h1 id="tracking">Where ${esc(awb)} is</h1>
<script>window.addEventListener('load', function () { send('{"type":"back"}'); document.body.setAttribute('data-posted', 'yes'); });</script>`,
    `<meta name="zorvane-app-origin" content="${esc(appOrigin)}">\n`,
  );
}
