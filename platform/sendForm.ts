import type { HttpResponse, UploadOptions } from './http.types';

/**
 * A form POSTed through XMLHttpRequest, which browsers and React Native both offer and
 * which, unlike fetch, says how much of the body has gone out. Both HTTP kinds use it.
 */
export function sendForm(url: string, body: FormData, options: UploadOptions = {}): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(options.headers ?? {})) request.setRequestHeader(name, value);
    if (options.timeoutMs) request.timeout = options.timeoutMs;
    const progress = options.onUploadProgress;
    if (progress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) progress(event.loaded, event.total);
      };
    }
    request.onload = () => {
      const text = typeof request.responseText === 'string' ? request.responseText : '';
      resolve({ status: request.status, ok: request.status >= 200 && request.status < 300, text });
    };
    request.onerror = () => reject(new Error('the request could not be sent'));
    request.ontimeout = () => reject(new Error('no answer in time'));
    request.onabort = () => reject(new Error('the request was stopped'));
    request.send(body);
  });
}
