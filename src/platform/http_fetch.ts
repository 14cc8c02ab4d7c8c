import { HttpTimeoutError, HttpTransportError, type HttpFields, type HttpReply, type HttpRequest, type HttpService } from './http';
import { settings } from '../lib/zysettings';
import { tokenMayGoTo } from '../lib/zytoken_origin';

// The runtime's fetch serves the browser, a device's web view and Node alike. Every request gets its
// headers here, so the rule on where the access token goes holds for JSON calls, uploads, downloads
// and images alike.

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch rejects with a bare "fetch failed" and keeps the real reason in the cause, so one
  // level of cause is added to the text.
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

function formBody(form: HttpRequest['form']): string | undefined {
  if (form === undefined) return undefined;
  const params = new URLSearchParams();
  for (const [name, value] of form) params.append(name, value);
  return params.toString();
}

/** The multipart body; fetch writes its Content-Type with the boundary. */
function multipartBody(multipart: HttpRequest['multipart']): FormData | undefined {
  if (multipart === undefined) return undefined;
  const body = new FormData();
  for (const [name, value] of multipart.fields) body.append(name, value);
  const { field, fileName, contentType, bytes } = multipart.file;
  body.append(field, new Blob([bytes], { type: contentType }), fileName);
  return body;
}

/** The request's headers, the token's header left out unless it is to be sent. */
function requestHeaders(request: HttpRequest, withToken: boolean): Headers {
  const headers = new Headers();
  const fields: HttpFields = request.headers ?? [];
  for (const [name, value] of fields) if (withToken || name !== request.tokenHeader) headers.append(name, value);
  return headers;
}

function sizeOf(response: Response): number | null {
  const length = Number(response.headers.get('Content-Length') ?? '');
  return Number.isInteger(length) && length > 0 ? length : null;
}

/** A redirect the runtime did not follow: hidden (the browser's opaque one) or with its status and Location. */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399 && response.headers.has('Location'));
}

/** Reads the body piece by piece, telling each piece to the watchdog and the progress listener. */
async function readBody(response: Response, arrived: () => void, onProgress: HttpRequest['onProgress']): Promise<Uint8Array<ArrayBuffer>> {
  if (response.body === null) return new Uint8Array(0);
  const total = sizeOf(response);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    arrived();
    pieces.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return body;
}

/** Aborts the request when no byte arrives within the reply time limit; restarted by every byte. */
class Watchdog {
  expired = false;
  private readonly abort = new AbortController();
  readonly signal = this.abort.signal;
  private readonly limit = settings.replyTimeoutMs;
  private timer = this.start();

  private start(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.expired = true;
      this.abort.abort();
    }, this.limit);
  }

  readonly restart = (): void => {
    clearTimeout(this.timer);
    this.timer = this.start();
  };

  stop(): void {
    clearTimeout(this.timer);
  }
}

interface Exchange {
  reply: HttpReply;
  /** A redirect that was not followed. */
  redirected: boolean;
}

async function exchange(request: HttpRequest, withToken: boolean, redirect: RequestRedirect): Promise<Exchange> {
  const headers = requestHeaders(request, withToken);
  const form = formBody(request.form);
  if (form !== undefined) headers.set('Content-Type', 'application/x-www-form-urlencoded');
  const body = form ?? multipartBody(request.multipart);
  const watchdog = new Watchdog();
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      ...(body === undefined ? {} : { body }),
      credentials: 'omit',
      cache: 'no-store',
      redirect,
      signal: watchdog.signal,
    });
    watchdog.restart();
    if (response.type === 'opaqueredirect') {
      return { reply: { status: 0, statusText: 'redirect not followed', contentType: null, body: new Uint8Array(0) }, redirected: true };
    }
    const redirected = isRedirect(response);
    const reply: HttpReply = {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('Content-Type'),
      body: await readBody(response, watchdog.restart, redirected ? undefined : request.onProgress),
    };
    return { reply, redirected };
  } catch (error) {
    if (watchdog.expired) throw new HttpTimeoutError();
    throw new HttpTransportError(failureText(error), { cause: error });
  } finally {
    watchdog.stop();
  }
}

export const fetchHttp = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const follows = request.followRedirects !== false;
    const withToken = request.tokenHeader !== undefined && tokenMayGoTo(request.url);
    // The runtime would send the token along a redirect, to wherever it leads: with the token on, the
    // request follows none.
    const first = await exchange(request, withToken, follows && !withToken ? 'follow' : 'manual');
    if (!(withToken && follows && first.redirected && request.method === 'GET')) return first.reply;
    return (await exchange(request, false, 'follow')).reply;
  },
} satisfies HttpService;
