import { fetchWithTimeout } from './fetchWithTimeout';
import type { Http, MultipartPart, RequestOptions } from './http.types';

// React Native's fetch takes a file part as { uri, name, type } and streams it.

export const http = {
  get(url: string, options: RequestOptions = {}) {
    return fetchWithTimeout(url, { method: 'GET', headers: options.headers }, options.timeoutMs);
  },
  postMultipart(url: string, parts: readonly MultipartPart[], options: RequestOptions = {}) {
    const form = new FormData();
    for (const part of parts) {
      if ('value' in part) form.append(part.name, part.value);
      // The file object is React Native's own multipart form, not a Blob.
      else form.append(part.name, part.file as unknown as Blob);
    }
    return fetchWithTimeout(url, { method: 'POST', headers: options.headers, body: form }, options.timeoutMs);
  },
} satisfies Http;
