// A stand-in for XMLHttpRequest: a test sees each request sent and plays the network.

type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

export class XhrStub {
  static sent: XhrStub[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  body: unknown = undefined;
  status = 0;
  responseText = '';
  upload: { onprogress: Listener; onload: (() => void) | null } = { onprogress: null, onload: null };
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
    XhrStub.sent.push(this);
  }

  /** The body has gone out this far. */
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }

  /** The whole body has gone out (browsers say so; React Native only by its last progress). */
  uploaded(): void {
    this.upload.onload?.();
  }

  /** Part of the reply has come in: its headers, then bytes of its body. */
  receiving(): void {
    this.onreadystatechange?.();
    this.onprogress?.();
  }

  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }

  /** Installs the stand-in as the global XMLHttpRequest; returns the function that puts the real one back. */
  static install(): () => void {
    const real = globalThis.XMLHttpRequest;
    XhrStub.sent = [];
    globalThis.XMLHttpRequest = XhrStub as unknown as typeof XMLHttpRequest;
    return () => {
      globalThis.XMLHttpRequest = real;
    };
  }
}
