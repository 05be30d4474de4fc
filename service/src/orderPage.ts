// The order page: details, the commands it posts to the app, the order action payloads,
// and the page function through which the app hands back the courier's confirmed action.
import { esc, messageButton, scriptJson, statusBox } from './html';
import { REASON_KEYS } from './demo';
import type { Order, OrderAction } from './model';
import type { Lang, TextKey } from './texts';
import { tr } from './texts';

export function allowedActions(order: Order): OrderAction[] {
  if (order.status === 'assigned') return ['picked', 'delvery', 'not'];
  if (order.status === 'picked') return ['delvery', 'not'];
  return [];
}

export function mapLink(order: Order): string {
  return `https://www.openstreetmap.org/?mlat=${order.lat}&mlon=${order.lng}#map=17/${order.lat}/${order.lng}`;
}

export interface PageContext {
  domain: string;
  ccode: string;
  token: string;
}

export function actionPayload(
  order: Order,
  action: OrderAction,
  ctx: PageContext,
  lang: Lang,
): Record<string, unknown> {
  const reasonAsked = action === 'not' && order.reason_on_not === 1;
  const label = (key: TextKey) => tr(lang, key);
  return {
    type: 'order_action_modal',
    action,
    awb: order.awb,
    domain: ctx.domain,
    token: ctx.token,
    ccode: ctx.ccode,
    payment_method: order.payment_method,
    require_pod: action === 'delvery' && order.require_pod === 1 ? 1 : 0,
    require_otp: action === 'delvery' && order.delivery_otp ? 1 : 0,
    show_reason: reasonAsked ? 1 : 0,
    reasons: reasonAsked ? Object.fromEntries(REASON_KEYS.map((k) => [k, tr(lang, `reason.${k}` as TextKey)])) : {},
    labels: {
      title: label(`label.title.${action}` as TextKey),
      awb: label('label.awb'),
      barcode: label('label.barcode'),
      barcode_hint: label('label.barcode_hint'),
      // The photo of a pickup or a failed attempt is no proof of delivery at the door.
      pod: label(`label.pod.${action}` as TextKey),
      pod_hint: label(`label.pod_hint.${action}` as TextKey),
      otp: label('label.otp'),
      otp_hint: label('label.otp_hint'),
      reason: label('label.reason'),
      confirm: label('label.confirm'),
    },
  };
}

/** The "Map" command in one of its three forms, by the order's data. */
export function mapMessage(order: Order): string {
  if (order.map_mode === 'link') return mapLink(order);
  if (order.map_mode === 'url') return JSON.stringify({ type: 'location', url: mapLink(order) });
  return JSON.stringify({ type: 'location', url: '', lat: order.lat, lng: order.lng });
}

export function statusPill(order: Pick<Order, 'status'>, lang: Lang): string {
  const cls = order.status === 'delivered' ? 'pill done' : order.status === 'not_delivered' ? 'pill fail' : 'pill';
  return `<span class="${cls}">${esc(tr(lang, `status.${order.status}` as TextKey))}</span>`;
}

export function orderBody(order: Order, ctx: PageContext, lang: Lang): string {
  const allowed = allowedActions(order);
  // Only the actions the order allows; none left shows that it is closed.
  const actionButtons = allowed
    .map((action) => {
      const cls = action === 'picked' ? 'btn' : action === 'delvery' ? 'btn green' : 'btn red';
      const button = messageButton(
        esc(tr(lang, `button.${action}` as TextKey)),
        JSON.stringify(actionPayload(order, action, ctx, lang)),
        cls,
        `action-${action}`,
      );
      return button.replace('<button ', `<button data-action="${action}" `);
    })
    .join('\n');
  const commands = [
    messageButton(esc(tr(lang, 'button.back')), JSON.stringify({ type: 'back' }), 'btn grey', 'command-back'),
    messageButton(esc(tr(lang, 'button.map')), mapMessage(order), 'btn light', 'command-map'),
    messageButton(
      esc(tr(lang, 'button.call')),
      JSON.stringify({ type: 'c', mobile: '+' + order.mobile }),
      'btn light',
      'command-call',
    ),
    messageButton(
      esc(tr(lang, 'button.whatsapp')),
      JSON.stringify({
        type: 'w',
        mobile: order.mobile,
        message: tr(lang, 'order.whatsappMessage', { awb: order.awb }),
      }),
      'btn light',
      'command-whatsapp',
    ),
  ].join('\n');
  const payment = tr(lang, order.payment_method === 'credit' ? 'payment.credit' : 'payment.cash');
  return `<h1>${esc(tr(lang, 'order.title', { awb: order.awb }))}</h1>
<section class="card">
<dl>
<dt>${esc(tr(lang, 'order.status'))}</dt><dd id="order-status">${statusPill(order, lang)}</dd>
<dt>${esc(tr(lang, 'order.customer'))}</dt><dd>${esc(order.customer)}</dd>
<dt>${esc(tr(lang, 'order.phone'))}</dt><dd><bdi dir="ltr">+${esc(order.mobile)}</bdi></dd>
<dt>${esc(tr(lang, 'order.address'))}</dt><dd>${esc(lang === 'ar' ? order.address_ar : order.address_en)}</dd>
<dt>${esc(tr(lang, 'order.barcode'))}</dt><dd><bdi dir="ltr">${esc(order.barcode)}</bdi></dd>
<dt>${esc(tr(lang, 'order.payment'))}</dt><dd>${esc(payment)}</dd>
<dt>${esc(tr(lang, 'order.amount'))}</dt><dd><bdi dir="ltr">${esc(order.amount.toFixed(2))}</bdi> ${esc(tr(lang, 'currency.SAR'))}</dd>
</dl>
</section>
<div id="outcome" aria-live="polite"></div>
<h2>${esc(tr(lang, 'order.actions'))}</h2>
<div class="buttons" id="actions">
${actionButtons || statusBox('info', tr(lang, 'order.closed'))}
</div>
<h2>${esc(tr(lang, 'order.commands'))}</h2>
<div class="buttons">
${commands}
</div>`;
}

/** The page function the app calls with the action submission record. */
// The same for every order of a language: made once.
const scripts = new Map<Lang, string>();

export function orderScript(lang: Lang): string {
  let script = scripts.get(lang);
  if (script === undefined) {
    script = makeOrderScript(lang);
    scripts.set(lang, script);
  }
  return script;
}

function makeOrderScript(lang: Lang): string {
  const texts = {
    sending: tr(lang, 'order.sending'),
    networkError: tr(lang, 'order.networkError'),
    closed: tr(lang, 'order.closed'),
  };
  return `
(function () {
  var TEXTS = ${scriptJson(texts)};
  var LANG = ${scriptJson(lang)};
  function show(kind, text) {
    var box = document.getElementById('outcome');
    box.innerHTML = '';
    var p = document.createElement('p');
    p.className = 'status ' + kind;
    p.setAttribute('role', 'status');
    p.id = 'outcome-text';
    p.textContent = text;
    box.appendChild(p);
  }
  function keepActions(allowed) {
    var buttons = document.querySelectorAll('#actions [data-action]');
    for (var i = 0; i < buttons.length; i++) {
      if (allowed.indexOf(buttons[i].getAttribute('data-action')) < 0) buttons[i].remove();
    }
    if (!document.querySelector('#actions [data-action]')) {
      document.getElementById('actions').innerHTML = '<p class="status info"></p>';
      document.querySelector('#actions p').textContent = TEXTS.closed;
    }
  }
  window.handleOrderActionSubmit = function (record) {
    if (typeof record === 'string') {
      try { record = JSON.parse(record); } catch (e) { record = null; }
    }
    show('info', TEXTS.sending);
    return fetch('/mobile-api/submit_action.php?lang=' + encodeURIComponent(LANG), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(record)
    }).then(function (res) { return res.json(); }).then(function (reply) {
      var ok = reply && reply.status === 'success';
      show(ok ? 'ok' : 'error', (reply && reply.message) || TEXTS.networkError);
      if (ok && reply.status_text) {
        var pill = document.querySelector('#order-status .pill');
        if (pill) {
          pill.textContent = reply.status_text;
          pill.className = reply.order_status === 'delivered' ? 'pill done' : reply.order_status === 'not_delivered' ? 'pill fail' : 'pill';
        }
      }
      if (ok && Array.isArray(reply.actions)) keepActions(reply.actions);
      // The app forgets what it kept for a retry of the action.
      if (ok && record) window.zvPost(JSON.stringify({ type: 'order_action_done', action: record.action, awb: record.awb }));
      return reply;
    }).catch(function () {
      show('error', TEXTS.networkError);
      return null;
    });
  };
})();
`;
}
