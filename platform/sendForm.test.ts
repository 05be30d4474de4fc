import { XhrStub } from '../test/xhrStub';
import { sendForm } from './sendForm';

let restore: () => void;
beforeEach(() => {
  restore = XhrStub.install();
});
afterEach(() => restore());

function sentRequest(): XhrStub {
  const request = XhrStub.sent[0];
  if (!request) throw new Error('nothing was sent');
  return request;
}

describe('sendForm', () => {
  it('POSTs the form with its headers and time limit, and reads the reply to text whatever its status', async () => {
    const form = new FormData();
    const reply = sendForm('https://s.example/up', form, { headers: { Accept: 'application/json' }, timeoutMs: 9000 });
    const request = sentRequest();
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://s.example/up',
      headers: { Accept: 'application/json' },
      timeout: 9000,
    });
    expect(request.body).toBe(form);
    request.answer(413, '{"status":0}');
    await expect(reply).resolves.toEqual({ status: 413, ok: false, text: '{"status":0}' });
  });

  it('reports the bytes sent as they go, when their total is known', async () => {
    const progress = jest.fn();
    const reply = sendForm('https://s.example/up', new FormData(), { onUploadProgress: progress });
    const request = sentRequest();
    request.progress(10, 100);
    request.progress(50, 0, false);
    request.progress(100, 100);
    request.answer(200, 'ok');
    await reply;
    expect(progress.mock.calls).toEqual([
      [10, 100],
      [100, 100],
    ]);
  });

  it.each([
    ['cannot be sent', (r: XhrStub) => r.onerror?.(), 'the request could not be sent'],
    ['gets no answer in time', (r: XhrStub) => r.ontimeout?.(), 'no answer in time'],
    ['is stopped', (r: XhrStub) => r.onabort?.(), 'the request was stopped'],
  ])('fails when the request %s', async (_case, fail, message) => {
    const reply = sendForm('https://s.example/up', new FormData());
    fail(sentRequest());
    await expect(reply).rejects.toThrow(message);
  });
});
