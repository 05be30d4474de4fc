import type { HttpResponse } from './http.types';

/** fetch with a time limit, read to text; both HTTP kinds use it. */
export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs?: number): Promise<HttpResponse> {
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
