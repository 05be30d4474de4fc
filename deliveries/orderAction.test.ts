import {
  buildReasonList,
  buildSubmissionRecord,
  checkConfirm,
  countsAsTrue,
  isCreditPayment,
  isOtpShown,
  isReasonShown,
  podDisplayName,
  readPodAsset,
  sheetKey,
  type SheetEntries,
} from './orderAction';

describe('counting as true', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['0', true],
    [' ', true],
    [{}, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%p counts as %p', (value, expected) => {
    expect(countsAsTrue(value)).toBe(expected);
  });
});

describe('isCreditPayment', () => {
  it.each([
    ['credit', true],
    ['  Credit ', true],
    ['CREDIT', true],
    ['cash', false],
    ['credit card', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (value, expected) => {
    expect(isCreditPayment(value)).toBe(expected);
  });
});

describe('which fields the sheet shows', () => {
  it.each([
    ['delvery', 1, true],
    ['not', '1', true],
    ['picked', true, false],
    ['delvery', 0, false],
    ['delvery', undefined, false],
  ])('OTP for %s with require_otp %p: %p', (action, flag, expected) => {
    expect(isOtpShown({ action, require_otp: flag })).toBe(expected);
  });

  it.each([
    ['not', 1, true],
    ['delvery', 1, false],
    ['not', '', false],
  ])('reason for %s with show_reason %p: %p', (action, flag, expected) => {
    expect(isReasonShown({ action, show_reason: flag })).toBe(expected);
  });
});

describe('sheetKey', () => {
  it.each([
    [{ action: 'delvery', awb: 'AWB1' }, 'delvery:AWB1'],
    [{ action: 'not', awb: 1002 }, 'not:1002'],
    [{ action: '', awb: 0 }, ':'],
    [{}, ':'],
    [null, ''],
  ])('%p gives %p', (payload, expected) => {
    expect(sheetKey(payload)).toBe(expected);
  });
});

describe('buildReasonList', () => {
  it('orders keys by their numeric value, keeps "0", and puts keys that are not numbers last', () => {
    const list = buildReasonList({ x: 'Other', '10': 'Ten', '0': 'Pick one', '9': 'Nine', '2': 'Two' });
    expect(list.map((r) => r.key)).toEqual(['0', '2', '9', '10', 'x']);
    expect(list[3]).toEqual({ key: '10', label: 'Ten' });
  });

  it.each([[undefined], [null], [['a']], ['text']])('%p gives no reasons', (value) => {
    expect(buildReasonList(value)).toEqual([]);
  });
});

describe('checkConfirm', () => {
  const entries = (over: Partial<SheetEntries> = {}): SheetEntries => ({
    barcode: ' SHP-1 ',
    otp: ' 1234 ',
    reasonKey: '3',
    podAsset: { uri: 'file:///pod.jpg' },
    ...over,
  });
  const everything = { action: 'not', require_pod: 1, require_otp: 1, show_reason: 1 };

  it.each([
    ['barcode and POD both missing', everything, { barcode: '  ', podAsset: null }, 'orderAction.barcodeRequired'],
    ['POD missing', everything, { podAsset: null, otp: '' }, 'orderAction.podRequired'],
    ['OTP blank', everything, { otp: '   ', reasonKey: '0' }, 'orderAction.otpRequired'],
    ['reason "0"', everything, { reasonKey: '0' }, 'orderAction.reasonRequired'],
    ['reason empty', everything, { reasonKey: '' }, 'orderAction.reasonRequired'],
  ])('%s reports only the first failing check', (_name, payload, over, key) => {
    expect(checkConfirm(payload, entries(over))).toEqual({ ok: false, messageKey: key });
  });

  it('passes trimmed entries and the reason key when the reason shows', () => {
    expect(checkConfirm(everything, entries())).toEqual({
      ok: true,
      request: { barcode: 'SHP-1', comment: '3', podAsset: { uri: 'file:///pod.jpg' }, otp: '1234' },
    });
  });

  it('ignores OTP and reason where the action does not take them; comment is then 0', () => {
    const result = checkConfirm(
      { action: 'picked', require_otp: 1, show_reason: 1 },
      entries({ otp: '', reasonKey: '0', podAsset: null }),
    );
    expect(result).toEqual({ ok: true, request: { barcode: 'SHP-1', comment: 0, podAsset: null, otp: '' } });
  });
});

describe('picked photos', () => {
  it.each([
    [
      { uri: 'blob:x', fileName: 'A.JPG', mimeType: 'image/jpeg' },
      { uri: 'blob:x', fileName: 'A.JPG', mimeType: 'image/jpeg' },
    ],
    [{ uri: 'file:///a/b.png' }, { uri: 'file:///a/b.png', fileName: null, mimeType: null }],
    [{ uri: '' }, null],
    [{ fileName: 'x.jpg' }, null],
    [undefined, null],
  ])('%p is read as %p', (value, expected) => {
    expect(readPodAsset(value)).toEqual(expected);
  });

  it.each([
    [{ uri: 'file:///cache/ImagePicker/abc.jpg', fileName: 'pod 1.jpg' }, 'pod 1.jpg'],
    [{ uri: 'file:///cache/ImagePicker/abc.jpg', fileName: null }, 'abc.jpg'],
    [{ uri: 'file:///cache/', fileName: null }, null],
    [null, null],
  ])('%p is shown as %p', (asset, expected) => {
    expect(podDisplayName(asset)).toBe(expected);
  });
});

describe('buildSubmissionRecord', () => {
  const request = { barcode: 'SHP-1', comment: 0 as const, podAsset: null, otp: '' };

  it('writes the fields in their order, whatever order the page used', () => {
    const payload = {
      payment_method: 'cash',
      ccode: 'C1',
      token: 'k',
      domain: 'demo',
      awb: 'AWB1',
      action: 'delvery',
      type: 'order_action_modal',
    };
    const record = buildSubmissionRecord(payload, { ...request, comment: '4', otp: '99' }, 'pods/a.jpg');
    expect(JSON.stringify(record)).toBe(
      '{"action":"delvery","awb":"AWB1","domain":"demo","token":"k","ccode":"C1","barcode":"SHP-1","pod_file":"pods/a.jpg","otp":"99","comment":"4","payment_method":"cash"}',
    );
  });

  it('leaves absent payload fields out, keeps nulls, and keeps comment as the number 0', () => {
    const record = buildSubmissionRecord({ action: 'picked', awb: 7, token: null }, request, '');
    expect(record).toEqual({
      action: 'picked',
      awb: 7,
      token: null,
      barcode: 'SHP-1',
      pod_file: '',
      otp: '',
      comment: 0,
    });
    expect(Object.keys(record)).not.toContain('domain');
  });
});
