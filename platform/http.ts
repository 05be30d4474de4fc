import { fetchWithTimeout } from './fetchWithTimeout';
import type { Http, MultipartPart, RequestOptions, UploadOptions } from './http.types';
import { sendForm } from './sendForm';

// Browser HTTP: fetch with a time limit, and forms sent with their progress. A picked
// photo is a blob: or data: address here, so the file part is read into a Blob first.

async function buildForm(parts: readonly MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const blob = await (await fetch(part.file.uri)).blob();
      const typed = blob.type === part.file.type ? blob : new Blob([blob], { type: part.file.type });
      form.append(part.name, typed, part.file.name);
    }
  }
  return form;
}

export const http = {
  get(url: string, options: RequestOptions = {}) {
    return fetchWithTimeout(url, { method: 'GET', headers: options.headers }, options.timeoutMs);
  },
  async postMultipart(url: string, parts: readonly MultipartPart[], options: UploadOptions = {}) {
    return sendForm(url, await buildForm(parts), options);
  },
} satisfies Http;
