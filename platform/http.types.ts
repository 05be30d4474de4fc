export interface HttpResponse {
  status: number;
  ok: boolean;
  /** The body as text (empty when none). */
  text: string;
}

/** A file part: the picked file's location, name and MIME type. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export type MultipartPart = { name: string; value: string } | { name: string; file: FilePart };

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds after which the request fails. */
  timeoutMs?: number;
}

export interface UploadOptions {
  headers?: Record<string, string>;
  /**
   * Milliseconds with no byte moving, out or in, after which the request fails; there is
   * no limit on the whole request, which over a weak uplink may take long.
   */
  idleTimeoutMs?: number;
  /** Called as the body goes out, with the bytes sent so far and the body's size. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface Http {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /** A multipart POST with the parts in the order given. */
  postMultipart(url: string, parts: readonly MultipartPart[], options?: UploadOptions): Promise<HttpResponse>;
}
