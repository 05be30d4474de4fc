import { XhrStub } from '../test/xhrStub';
import { sendForm } from './sendForm';

let restore: () => void;
beforeEach(() => {
  restore = XhrStub.install();
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

function sentRequest(): XhrStub {
  const request = XhrStub.sent[0];
  if (!request) throw new Error('nothing was sent');
  return request;
}

const IDLE = 60_000;

describe('sendForm', () => {
  it('POSTs the form with its headers, no limit on the whole request, and reads the reply whatever its status', async () => {
    const form = new FormData();
    const reply = sendForm('https://s.example/up', form, {
      headers: { Accept: 'application/json' },
      idleTimeoutMs: IDLE,
    });
    const request = sentRequest();
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://s.example/up',
      headers: { Accept: 'application/json' },
      timeout: 0,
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
    ['is stopped', (r: XhrStub) => r.onabort?.(), 'the request was stopped'],
  ])('fails when the request %s', async (_case, fail, message) => {
    const reply = sendForm('https://s.example/up', new FormData());
    fail(sentRequest());
    await expect(reply).rejects.toThrow(message);
  });

  describe('with an idle limit', () => {
    beforeEach(() => jest.useFakeTimers());

    it('lets a body that keeps moving take far longer in all, and fails once it stops moving', async () => {
      const reply = sendForm('https://s.example/up', new FormData(), { idleTimeoutMs: IDLE });
      const request = sentRequest();
      // Ten minutes of a weak uplink: a little every 50 s.
      for (let sent = 1; sent <= 12; sent += 1) {
        jest.advanceTimersByTime(50_000);
        request.progress(sent, 100);
      }
      expect(request.aborted).toBe(false);
      jest.advanceTimersByTime(IDLE - 1);
      expect(request.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(request.aborted).toBe(true);
      await expect(reply).rejects.toThrow('nothing moved for 60000 ms');
    });

    it.each([
      ['the browser says the body has gone', (r: XhrStub) => r.uploaded()],
      ['the last progress says so', (r: XhrStub) => r.progress(100, 100)],
    ])('once %s, waits for the reply as long again, and no longer', async (_case, sent) => {
      const reply = sendForm('https://s.example/up', new FormData(), { idleTimeoutMs: IDLE });
      const request = sentRequest();
      jest.advanceTimersByTime(IDLE - 1000);
      request.progress(50, 100);
      jest.advanceTimersByTime(IDLE - 1000);
      sent(request);
      jest.advanceTimersByTime(IDLE - 1);
      expect(request.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(request.aborted).toBe(true);
      await expect(reply).rejects.toThrow('nothing moved');
    });

    it('takes a reply that keeps coming in as moving too, stops nothing answered, and fails a service that never answers', async () => {
      const slow = sendForm('https://s.example/up', new FormData(), { idleTimeoutMs: IDLE });
      const request = sentRequest();
      request.uploaded();
      for (let i = 0; i < 5; i += 1) {
        jest.advanceTimersByTime(IDLE - 1);
        request.receiving();
      }
      request.answer(200, 'ok');
      await expect(slow).resolves.toMatchObject({ text: 'ok' });
      // Answered: nothing stops it later.
      jest.advanceTimersByTime(IDLE * 2);
      expect(request.aborted).toBe(false);

      const silent = sendForm('https://s.example/up', new FormData(), { idleTimeoutMs: IDLE });
      jest.advanceTimersByTime(IDLE);
      await expect(silent).rejects.toThrow('nothing moved');
    });
  });
});
