import type { HttpResponse, UploadOptions } from './http.types';

/**
 * A form POSTed through XMLHttpRequest, which browsers and React Native both offer and
 * which, unlike fetch, says how much of the body has gone out. Both HTTP kinds use it.
 * With `idleTimeoutMs`, the request fails only once nothing has moved for that long:
 * each part of the body that goes out, and each part of the reply that comes in, gives
 * it as long again, so a slow uplink that keeps sending is never cut off, and once the
 * whole body has gone the reply is waited for at least that long.
 */
export function sendForm(url: string, body: FormData, options: UploadOptions = {}): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const idle = options.idleTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const moved = () => {
      if (!idle) return;
      stop();
      timer = setTimeout(() => {
        stalled = true;
        request.abort();
      }, idle);
    };
    request.open('POST', url);
    for (const [name, value] of Object.entries(options.headers ?? {})) request.setRequestHeader(name, value);
    const progress = options.onUploadProgress;
    request.upload.onprogress = (event) => {
      moved();
      if (progress && event.lengthComputable) progress(event.loaded, event.total);
    };
    request.upload.onload = moved;
    request.onreadystatechange = moved;
    request.onprogress = moved;
    request.onload = () => {
      stop();
      const text = typeof request.responseText === 'string' ? request.responseText : '';
      resolve({ status: request.status, ok: request.status >= 200 && request.status < 300, text });
    };
    request.onerror = () => {
      stop();
      reject(new Error('the request could not be sent'));
    };
    request.onabort = () => {
      stop();
      reject(new Error(stalled ? 'nothing moved for ' + idle + ' ms' : 'the request was stopped'));
    };
    request.send(body);
    moved();
  });
}
