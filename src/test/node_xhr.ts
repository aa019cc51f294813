import { request, type ClientRequest } from 'node:http';

/**
 * The part of XMLHttpRequest the upload uses, over Node's http, with a browser's timing: the
 * upload's "load" fires once the whole body has been handed to the network, before any answer;
 * the request's "load" once the whole answer has arrived; "progress" each time a piece of the body
 * has gone out, so a server that stops reading stops it. jsdom's own fires the upload's "load"
 * only when the answer's headers come, and cannot send Node's FormData.
 */
const PIECE = 64 * 1024;

export class NodeXhr {
  readonly upload: {
    onloadstart: (() => void) | null;
    onprogress: (() => void) | null;
    onload: (() => void) | null;
  } = { onloadstart: null, onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  #method = 'GET';
  #url = '';
  #headers: Record<string, string> = {};
  #responseHeaders = '';
  #request: ClientRequest | undefined;
  #finished = false;

  open(method: string, url: string): void {
    this.#method = method;
    this.#url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.#headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.#responseHeaders;
  }

  send(body: FormData): void {
    void this.#send(body);
  }

  abort(): void {
    if (this.#finished) return;
    this.#finish(this.onabort);
    this.#request?.destroy();
  }

  async #send(body: FormData): Promise<void> {
    // Node's Response encodes the form as a browser would, boundary and all.
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    if (this.#finished) return;
    const headers = {
      ...this.#headers,
      'content-type': encoded.headers.get('content-type') ?? '',
      'content-length': String(bytes.length),
    };
    const req = request(this.#url, { method: this.#method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.#responseHeaders = Object.entries(res.headers)
          .map(([name, value]) => `${name}: ${String(value)}`)
          .join('\r\n');
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.#finish(this.onload);
      });
      // A connection cut half-way through the answer is a network error, as in a browser.
      res.on('error', () => this.#finish(this.onerror));
      res.on('close', () => {
        if (!res.complete) this.#finish(this.onerror);
      });
    });
    this.#request = req;
    req.on('error', () => this.#finish(this.onerror));
    this.upload.onloadstart?.();
    // One piece at a time: each callback means the piece has left for the network.
    const sendFrom = (at: number): void => {
      if (this.#finished) return;
      if (at >= bytes.length) {
        req.end(() => {
          if (!this.#finished) this.upload.onload?.();
        });
        return;
      }
      const end = Math.min(at + PIECE, bytes.length);
      req.write(bytes.subarray(at, end), (error) => {
        if (error || this.#finished) return;
        this.upload.onprogress?.();
        sendFrom(end);
      });
    };
    sendFrom(0);
  }

  #finish(handler: (() => void) | null): void {
    if (this.#finished) return;
    this.#finished = true;
    handler?.();
  }
}
