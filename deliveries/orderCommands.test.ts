import { decideOrderCommand, encodeUriComponentSafe } from './orderCommands';

const map = 'orderAction.mapOpenFailed';
const whatsapp = 'orderAction.whatsappMissing';

describe('decideOrderCommand', () => {
  it.each([
    [
      'a link',
      'https://maps.example.test/?q=1',
      { kind: 'open', url: 'https://maps.example.test/?q=1', failureKey: map },
    ],
    [
      'a capitalised link with blanks',
      '  HTTP://Example.test/a \n',
      { kind: 'open', url: 'HTTP://Example.test/a', failureKey: map },
    ],
    ['a scheme without "://"', 'https:example.test', { kind: 'ignore' }],
    ['a text that is not JSON', 'AWB1001', { kind: 'ignore' }],
    ['the JSON null', 'null', { kind: 'ignore' }],
    ['a JSON number', '5', { kind: 'ignore' }],
    ['a JSON text', '"back"', { kind: 'ignore' }],
    ['an array', '[{"type":"back"}]', { kind: 'ignore' }],
    ['another type', '{"type":"x"}', { kind: 'ignore' }],
    ['no type', '{"awb":"AWB1"}', { kind: 'ignore' }],
    ['back', '{"type":"back"}', { kind: 'back' }],
    [
      'an action the page recorded',
      '{"type":"order_action_done","action":"delvery","awb":"AWB1"}',
      { kind: 'actionDone', action: 'delvery' },
    ],
    ['an action recorded that names none', '{"type":"order_action_done","awb":"AWB1"}', { kind: 'ignore' }],
  ])('%s', (_name, text, expected) => {
    expect(decideOrderCommand(text)).toEqual(expected);
  });

  it('keeps the whole sheet payload as posted', () => {
    const payload = { type: 'order_action_modal', action: 'delvery', awb: 'AWB1', labels: { title: 'T' }, extra: [1] };
    expect(decideOrderCommand(JSON.stringify(payload))).toEqual({ kind: 'openSheet', payload });
  });

  it.each([
    [
      'a url',
      { url: 'https://maps.example.test/x', lat: 1, lng: 2 },
      { kind: 'open', url: 'https://maps.example.test/x', failureKey: map },
    ],
    [
      'an empty url and both coordinates',
      { url: '', lat: 24.7136, lng: 46.6753 },
      { kind: 'open', url: 'https://maps.google.com/?q=24.7136,46.6753', failureKey: map },
    ],
    ['lat 0', { lat: 0, lng: '46.1' }, { kind: 'open', url: 'https://maps.google.com/?q=0,46.1', failureKey: map }],
    ['only lat', { lat: 24.7 }, { kind: 'fail', failureKey: map }],
    ['a null lng', { lat: 24.7, lng: null }, { kind: 'fail', failureKey: map }],
    ['a script link', { url: 'javascript:alert(1)' }, { kind: 'fail', failureKey: map }],
    ['a script link broken by a line', { url: ' java\nscript:alert(1)' }, { kind: 'fail', failureKey: map }],
    ['an intent', { url: 'intent://navigate#Intent;scheme=waze;end' }, { kind: 'fail', failureKey: map }],
    ['a local file', { url: 'file:///sdcard/x' }, { kind: 'fail', failureKey: map }],
    ['no scheme', { url: 'Main Street 5' }, { kind: 'fail', failureKey: map }],
    ['a geo link', { url: 'geo:24.7,46.6' }, { kind: 'open', url: 'geo:24.7,46.6', failureKey: map }],
    [
      'a navigation app',
      { url: ' waze://?ll=24.7,46.6&navigate=yes ' },
      { kind: 'open', url: 'waze://?ll=24.7,46.6&navigate=yes', failureKey: map },
    ],
    [
      'another navigation app',
      { url: 'comgooglemaps://?daddr=24.7,46.6' },
      { kind: 'open', url: 'comgooglemaps://?daddr=24.7,46.6', failureKey: map },
    ],
    [
      "Android's navigation",
      { url: 'google.navigation:q=24.7,46.6' },
      { kind: 'open', url: 'google.navigation:q=24.7,46.6', failureKey: map },
    ],
  ])('location with %s', (_name, fields, expected) => {
    expect(decideOrderCommand(JSON.stringify({ type: 'location', ...fields }))).toEqual(expected);
  });

  it.each([
    [
      'percent-encodes the message but not the number',
      { mobile: '+966 50', message: "Hi & bye! (ok) ~*'-_." },
      "https://wa.me/+966 50?text=Hi%20%26%20bye!%20(ok)%20~*'-_.",
    ],
    [
      'encodes non-ASCII as UTF-8',
      { mobile: 966501110001, message: 'مرحبا' },
      'https://wa.me/966501110001?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
    ],
    ['opens the chat empty without a message', { mobile: '9665' }, 'https://wa.me/9665'],
    ['lets the courier pick the chat without a number', { message: 'x y' }, 'https://wa.me/?text=x%20y'],
  ])('WhatsApp %s', (_name, fields, url) => {
    expect(decideOrderCommand(JSON.stringify({ type: 'w', ...fields }))).toEqual({
      kind: 'open',
      url,
      failureKey: whatsapp,
    });
  });

  it.each([
    [{ mobile: '+966501110001' }, { kind: 'call', url: 'tel:+966501110001' }],
    [{ mobile: 966501 }, { kind: 'call', url: 'tel:966501' }],
    [{ mobile: '' }, { kind: 'ignore' }],
    [{}, { kind: 'ignore' }],
  ])('call with %p', (fields, expected) => {
    expect(decideOrderCommand(JSON.stringify({ type: 'c', ...fields }))).toEqual(expected);
  });
});

describe('encodeUriComponentSafe', () => {
  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(encodeUriComponentSafe('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeUriComponentSafe('😀')).toBe(encodeURIComponent('😀'));
  });
});
