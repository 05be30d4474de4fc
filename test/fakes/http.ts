import type { Http, HttpResponse, MultipartPart, RequestOptions, UploadOptions } from '../../platform/http.types';

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  parts?: MultipartPart[];
  options: RequestOptions & UploadOptions;
}

type Responder = (call: HttpCall) => Promise<HttpResponse> | HttpResponse;

const calls: HttpCall[] = [];
let responder: Responder = () => ({ status: 200, ok: true, text: '' });

function respond(call: HttpCall): Promise<HttpResponse> {
  calls.push(call);
  return Promise.resolve().then(() => responder(call));
}

export const http = {
  get: (url, options = {}) => respond({ method: 'GET', url, options }),
  postMultipart: (url, parts, options = {}) => respond({ method: 'POST', url, parts: [...parts], options }),
} satisfies Http;

export const httpFake = {
  calls,
  /** Sets what every later request answers (or how it fails). */
  respondWith(r: Responder): void {
    responder = r;
  },
  reset(): void {
    calls.length = 0;
    responder = () => ({ status: 200, ok: true, text: '' });
  },
};
