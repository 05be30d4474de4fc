import { httpFake } from '../test/fakes/http';
import {
  buildOrderActionSubmitScript,
  buildUploadParts,
  decideUploadFailure,
  decideUploadOutcome,
  normalizeFileName,
  normalizeUploadUri,
  parseUploadResponse,
  UPLOAD_IDLE_TIMEOUT_MS,
  uploadPodFile,
  type UploadRequest,
} from './upload';

const base: UploadRequest = {
  domain: 'demo',
  token: 'key',
  awb: 'AWB1002',
  ccode: 'C1001',
  action: 'delvery',
  barcode: 'SHP-1002',
  comment: 0,
  otp: '',
  fileUri: 'file:///tmp/a.jpg',
  fileName: 'a.jpg',
  fileType: 'image/jpeg',
};

function valueParts(request: UploadRequest): [string, string][] {
  return buildUploadParts(request, 'android').flatMap((p) =>
    'value' in p ? [[p.name, p.value] as [string, string]] : [],
  );
}

describe('upload parts', () => {
  it('sends the parts in order, the comment 0 as "0", and the file last', () => {
    const parts = buildUploadParts({ ...base, otp: '1234' }, 'android');
    expect(parts.map((p) => p.name)).toEqual([
      'domain',
      'token',
      'awb',
      'ccode',
      'action',
      'barcode',
      'comment',
      'otp',
      'pod_file',
    ]);
    expect(valueParts({ ...base, otp: '1234' })).toContainEqual(['comment', '0']);
    expect(parts[8]).toEqual({
      name: 'pod_file',
      file: { uri: 'file:///tmp/a.jpg', name: 'a.jpg', type: 'image/jpeg' },
    });
  });

  it.each([
    ['an empty comment', { comment: '' }, 'comment'],
    ['a null comment', { comment: null }, 'comment'],
    ['an empty OTP', { otp: '' }, 'otp'],
    ['an empty ccode', { ccode: '' }, 'ccode'],
    ['no action', { action: undefined }, 'action'],
    ['a ccode of 0', { ccode: 0 }, 'ccode'],
    ['an action of false', { action: false }, 'action'],
    ['an empty barcode', { barcode: '' }, 'barcode'],
  ])('%s is not sent', (_name, over, missing) => {
    expect(buildUploadParts({ ...base, ...over }, 'android').map((p) => p.name)).not.toContain(missing);
  });

  it('always sends domain, token and awb, a number awb as text', () => {
    expect(valueParts({ ...base, domain: '', awb: 1002 }).slice(0, 3)).toEqual([
      ['domain', ''],
      ['token', 'key'],
      ['awb', '1002'],
    ]);
  });

  it.each([
    [
      { fileType: null, fileName: 'photo' },
      { name: 'pod.jpg', type: 'image/jpeg' },
    ],
    [
      { fileType: '', fileName: 'IMG_1.JPEG' },
      { name: 'IMG_1.JPEG', type: 'image/jpeg' },
    ],
    [
      { fileType: 'image/png', fileName: null },
      { name: 'pod.png', type: 'image/png' },
    ],
    [
      { fileType: 'application/pdf', fileName: 'scan.' },
      { name: 'pod.pdf', type: 'application/pdf' },
    ],
  ])('the file part of %p is named and typed %p', (over, expected) => {
    const file = buildUploadParts({ ...base, ...over }, 'android').find((p) => p.name === 'pod_file');
    expect(file).toMatchObject({ file: expected });
  });
});

describe('normalizeFileName', () => {
  it.each([
    ['IMG_0001.HEIC', 'image/heic', 'IMG_0001.HEIC'],
    ['pod.Png', 'image/jpeg', 'pod.Png'],
    ['no-extension', 'image/png', 'pod.png'],
    ['ends.with.dot.', 'application/pdf', 'pod.pdf'],
    ['bad.ext!', 'image/webp', 'pod.jpg'],
    [null, null, 'pod.jpg'],
    ['', 'image/png', 'pod.png'],
  ])('%p with %p gives %p', (name, type, expected) => {
    expect(normalizeFileName(name, type)).toBe(expected);
  });
});

describe('normalizeUploadUri', () => {
  it.each([
    ['file:///var/a.jpg', 'ios', '/var/a.jpg'],
    ['file:///var/file://b.jpg', 'ios', '/var/file://b.jpg'],
    ['file:///data/a.jpg', 'android', 'file:///data/a.jpg'],
    ['blob:http://127.0.0.1/x', 'web', 'blob:http://127.0.0.1/x'],
    [null, 'ios', ''],
    ['', 'android', ''],
  ])('%p on %s gives %p', (uri, os, expected) => {
    expect(normalizeUploadUri(uri, os)).toBe(expected);
  });
});

describe('parseUploadResponse', () => {
  it.each([
    [
      { status: 200, ok: true, text: '{"status":1,"path":"pods/a.jpg"}' },
      { status: 1, path: 'pods/a.jpg' },
    ],
    [
      { status: 500, ok: false, text: '{"status":0,"message":"bad"}' },
      { status: 0, message: 'bad' },
    ],
    [
      { status: 200, ok: true, text: '  upload refused \n' },
      { status: 0, message: 'upload refused', path: '' },
    ],
    [
      { status: 502, ok: false, text: '' },
      { status: 0, message: 'HTTP 502', path: '' },
    ],
    [
      { status: 404, ok: false, text: '   ' },
      { status: 0, message: 'HTTP 404', path: '' },
    ],
    [{ status: 200, ok: true, text: 'null' }, null],
  ])('%p gives %p', (response, expected) => {
    expect(parseUploadResponse(response)).toEqual(expected);
  });
});

describe('uploadPodFile', () => {
  it('posts to the given address asking for JSON, with a limit only on time without progress, and parses the reply', async () => {
    httpFake.respondWith(() => ({ status: 200, ok: true, text: '{"status":1,"path":"p.jpg"}' }));
    await expect(
      uploadPodFile({ ...base, uploadUrl: 'http://127.0.0.1:8080/mobile-api/uploadPod.php?lang=en' }),
    ).resolves.toEqual({
      status: 1,
      path: 'p.jpg',
    });
    const call = httpFake.calls[0];
    expect(call?.url).toBe('http://127.0.0.1:8080/mobile-api/uploadPod.php?lang=en');
    expect(call?.options).toEqual({ headers: { Accept: 'application/json' }, idleTimeoutMs: UPLOAD_IDLE_TIMEOUT_MS });
  });

  it('builds the endpoint address when none is given', async () => {
    await uploadPodFile(base);
    expect(httpFake.calls[0]?.url).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/mobile-api\/uploadPod\.php\?lang=en&dir=ltr&_v=\d+$/,
    );
  });

  it('reports the share of the request sent, from 0 to 1', async () => {
    const onProgress = jest.fn();
    await uploadPodFile({ ...base, onProgress });
    const report = httpFake.calls[0]?.options.onUploadProgress;
    report?.(0, 0);
    report?.(50, 200);
    report?.(210, 200);
    expect(onProgress.mock.calls).toEqual([[0], [0.25], [1]]);
  });

  it('fails with the client error when the request cannot be sent', async () => {
    httpFake.respondWith(() => Promise.reject(new Error('offline')));
    await expect(uploadPodFile(base)).rejects.toThrow('offline');
  });
});

describe('decideUploadOutcome', () => {
  const cash = { action: 'delvery', payment_method: 'cash' };
  const credit = { action: 'delvery', payment_method: ' Credit ' };
  const needsPod = { action: 'delvery', payment_method: 'cash', require_pod: 1 };

  it.each([
    [
      'a: action_status 0, with a message',
      { status: 1, path: 'p', action_status: 0, message: 'No history' },
      cash,
      { kind: 'error', message: 'No history', key: 'orderAction.statusFailed' },
    ],
    [
      'a: action_status "2", no message',
      { status: 1, path: 'p', action_status: '2' },
      cash,
      { kind: 'error', message: null, key: 'orderAction.statusFailed' },
    ],
    [
      'b: action_status "1", with the message to show',
      { status: 1, path: 'p', action_status: '1', message: 'Delivery confirmed.' },
      cash,
      { kind: 'finished', message: 'Delivery confirmed.' },
    ],
    ['b: action_status 1', { status: 1, path: 'p', action_status: 1 }, credit, { kind: 'finished', message: null }],
    [
      'c: stored, no action_status',
      { status: 1, path: 'pods/x.jpg' },
      credit,
      { kind: 'continue', path: 'pods/x.jpg' },
    ],
    [
      'c: action_status null',
      { status: 1, path: 'pods/x.jpg', action_status: null },
      cash,
      { kind: 'continue', path: 'pods/x.jpg' },
    ],
    [
      'd: status "1" as text, credit',
      { status: '1', path: 'p' },
      credit,
      { kind: 'error', message: null, key: 'orderAction.uploadFailed' },
    ],
    [
      'd: empty path, POD required',
      { status: 1, path: '', message: 'Too big' },
      needsPod,
      { kind: 'error', message: 'Too big', key: 'orderAction.uploadFailed' },
    ],
    [
      'd: action_status 1 without a stored photo, credit',
      { status: 0, action_status: 1 },
      credit,
      { kind: 'error', message: null, key: 'orderAction.uploadFailed' },
    ],
    // The photo was chosen but not stored: the courier is asked, never left unaware.
    ['e: status "1" as text, cash', { status: '1', path: 'p' }, cash, { kind: 'unsent', message: null }],
    ['e: a JSON null reply, cash', null, cash, { kind: 'unsent', message: null }],
    [
      'e: a plain-text reply, cash',
      { status: 0, message: 'oops', path: '' },
      cash,
      { kind: 'unsent', message: 'oops' },
    ],
  ])('%s', (_name, reply, payload, expected) => {
    expect(decideUploadOutcome(reply, payload)).toEqual(expected);
  });

  it.each([
    [{ payment_method: 'credit' }, { kind: 'error', message: null, key: 'orderAction.uploadFailed' }],
    [
      { payment_method: 'cash', require_pod: '1' },
      { kind: 'error', message: null, key: 'orderAction.uploadFailed' },
    ],
    [
      { payment_method: 'cash', require_pod: 0 },
      { kind: 'unsent', message: null },
    ],
  ])('an upload that failed outright for %p gives %p', (payload, expected) => {
    expect(decideUploadFailure(payload)).toEqual(expected);
  });
});

describe('buildOrderActionSubmitScript', () => {
  function runInPage(script: string, withHandler = true): { received: unknown[]; result: unknown } {
    const received: unknown[] = [];
    const window: Record<string, unknown> = withHandler
      ? { handleOrderActionSubmit: (r: unknown) => received.push(r) }
      : {};
    const result: unknown = new Function('window', 'return eval(arguments[1]);')(window, script);
    return { received, result };
  }

  it('is the call of the page function with compact JSON', () => {
    expect(buildOrderActionSubmitScript({ action: 'picked', awb: 12, comment: 0, token: null })).toBe(
      'window.handleOrderActionSubmit && window.handleOrderActionSubmit({"action":"picked","awb":12,"comment":0,"token":null}); true;',
    );
  });

  it('hands the page the texts unchanged through quotes, backslashes, line breaks and U+2028', () => {
    const record = {
      action: 'not',
      barcode: 'a"b\\c',
      otp: 'line1\nline2\r\t',
      comment: 'sep\u2028para\u2029end',
      payment_method: 'نقدي </script>',
    };
    const script = buildOrderActionSubmitScript(record);
    expect(script).not.toMatch(/[\u2028\u2029\n]/);
    expect(script).toContain('\\u2028');
    const { received, result } = runInPage(script);
    expect(received).toEqual([record]);
    expect(result).toBe(true);
  });

  it('does nothing but give true on a page without the function', () => {
    const { received, result } = runInPage(buildOrderActionSubmitScript({ action: 'picked' }), false);
    expect(received).toEqual([]);
    expect(result).toBe(true);
  });
});
