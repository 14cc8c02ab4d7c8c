// HTTP requests to the gateway. Each request stands alone: no time-out, no retry, no cookies.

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
  /** A form-encoded body ("application/x-www-form-urlencoded"): field names and values in this order. */
  form?: HttpFields;
  /** A multipart body ("multipart/form-data"): the text fields in this order, then the file. */
  multipart?: { fields: HttpFields; file: HttpFilePart };
  /** False answers a redirect as it came instead of following it. */
  followRedirects?: boolean;
}

export interface HttpReply {
  /** The status code; 0 for a redirect that was not followed where the runtime hides its code. */
  status: number;
  statusText: string;
  /** The Content-Type header as sent, or null. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpService {
  /** Answers every reply, whatever its status; fails only when no whole reply arrives. */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** No whole reply arrived: no connection, a refused or cut one, a name that does not resolve. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
}
