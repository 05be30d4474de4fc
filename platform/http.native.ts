import type { Http, HttpResponse, MultipartPart, RequestOptions } from './http.types';

// React Native's fetch takes a file part as { uri, name, type } and streams it.

async function withTimeout(url: string, init: RequestInit, timeoutMs?: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    return { status: res.status, ok: res.ok, text };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export const http = {
  get(url: string, options: RequestOptions = {}) {
    return withTimeout(url, { method: 'GET', headers: options.headers }, options.timeoutMs);
  },
  postMultipart(url: string, parts: readonly MultipartPart[], options: RequestOptions = {}) {
    const form = new FormData();
    for (const part of parts) {
      if ('value' in part) form.append(part.name, part.value);
      // The file object is React Native's own multipart form, not a Blob.
      else form.append(part.name, part.file as unknown as Blob);
    }
    return withTimeout(url, { method: 'POST', headers: options.headers, body: form }, options.timeoutMs);
  },
} satisfies Http;
