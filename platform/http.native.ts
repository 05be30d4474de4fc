import { fetchWithTimeout } from './fetchWithTimeout';
import type { Http, MultipartPart, RequestOptions, UploadOptions } from './http.types';
import { sendForm } from './sendForm';

// React Native's networking takes a file part as { uri, name, type } and streams it.

export const http = {
  get(url: string, options: RequestOptions = {}) {
    return fetchWithTimeout(url, { method: 'GET', headers: options.headers }, options.timeoutMs);
  },
  postMultipart(url: string, parts: readonly MultipartPart[], options: UploadOptions = {}) {
    const form = new FormData();
    for (const part of parts) {
      if ('value' in part) form.append(part.name, part.value);
      // The file object is React Native's own multipart form, not a Blob.
      else form.append(part.name, part.file as unknown as Blob);
    }
    return sendForm(url, form, options);
  },
} satisfies Http;
