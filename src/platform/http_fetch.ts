import { HttpTransportError, type HttpReply, type HttpRequest, type HttpService } from './http';

// The runtime's fetch serves the browser, a device's web view and Node alike.

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

function formBody(form: HttpRequest['form']): string | undefined {
  if (form === undefined) return undefined;
  const params = new URLSearchParams();
  for (const [name, value] of form) params.append(name, value);
  return params.toString();
}

export const fetchHttp = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers = new Headers();
    for (const [name, value] of request.headers ?? []) headers.append(name, value);
    const body = formBody(request.form);
    if (body !== undefined) headers.set('Content-Type', 'application/x-www-form-urlencoded');
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        ...(body === undefined ? {} : { body }),
        credentials: 'omit',
        cache: 'no-store',
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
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
