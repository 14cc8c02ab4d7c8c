// HTTP requests to the gateway. Each request stands alone: no retry, no cookies. A request fails when no
// byte of its reply arrives within the build's reply time limit (VITE_REPLY_TIMEOUT_MS).

export type HttpFields = ReadonlyArray<readonly [string, string]>;

/** The file of a multipart body. */
export interface HttpFilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names and values, sent in this order. */
  headers?: HttpFields;
  /**
   * The header of `headers` that holds the access token. It is sent only where the token may go
   * (tokenMayGoTo) and never along a redirect: a GET that is redirected is sent again without it and
   * follows, any other request answers the redirect as it came.
   */
  tokenHeader?: string;
  /** A form-encoded body ("application/x-www-form-urlencoded"): field names and values in this order. */
  form?: HttpFields;
  /** A multipart body ("multipart/form-data"): the text fields in this order, then the file. */
  multipart?: { fields: HttpFields; file: HttpFilePart };
  /** False answers a redirect as it came instead of following it. */
  followRedirects?: boolean;
  /** Told the bytes of the reply's body received so far, and its whole size when the server names it. */
  onProgress?: HttpProgress;
}

export type HttpProgress = (received: number, total: number | null) => void;

export interface HttpReply {
  /** The status code; 0 for a redirect that was not followed where the runtime hides its code. */
  status: number;
  statusText: string;
  /** The Content-Type header as sent, or null. */
  contentType: string | null;
  body: Uint8Array<ArrayBuffer>;
}

export interface HttpService {
  /** Answers every reply, whatever its status; fails only when no whole reply arrives (HttpTransportError). */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** No whole reply arrived: no connection, a refused or cut one, a name that does not resolve. */
export class HttpTransportError extends Error {
  override readonly name: string = 'HttpTransportError';
}

/** No byte of the reply arrived within the reply time limit. */
export class HttpTimeoutError extends HttpTransportError {
  override readonly name = 'HttpTimeoutError';

  constructor() {
    super('Request timed out');
  }
}
