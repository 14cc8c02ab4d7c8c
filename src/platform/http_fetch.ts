/*
 * Sends one request through fetch and hands back the whole reply, whatever its status. The form or
 * multipart fields are turned into a body first; sending and reading the reply share one try
 * block, so a connection cut halfway through the body surfaces as HttpTransportError just like one
 * that never opened.
 */
import { HttpTransportError, type HttpReply, type HttpRequest, type HttpService } from './http';

// The runtime's fetch serves the browser, a device's web view and Node alike.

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

export const fetchHttp = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers = new Headers();
    for (const [name, value] of request.headers ?? []) headers.append(name, value);
    const form = formBody(request.form);
    // set replaces a Content-Type the caller gave. For multipart none is set here, as the header
    // must carry the boundary that fetch generates.
    if (form !== undefined) headers.set('Content-Type', 'application/x-www-form-urlencoded');
    const body = form ?? multipartBody(request.multipart);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        ...(body === undefined ? {} : { body }),
        credentials: 'omit',
        cache: 'no-store',
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
      // Browsers hide the status of a redirect they were told not to follow; Node returns the
      // actual 3xx reply, which goes on below.
      if (response.type === 'opaqueredirect') {
        return { status: 0, statusText: 'redirect not followed', contentType: null, body: new Uint8Array(0) };
      }
      return {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('Content-Type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      throw new HttpTransportError(failureText(error), { cause: error });
    }
  },
} satisfies HttpService;
