// The test gateway: a Node HTTP server on 127.0.0.1 that speaks the gateway's side of the protocol.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerAccountCall } from './account';
import { answerCall } from './calls';
import { allowOrigin, answerPreflight } from './cors';
import { EnvelopeError, callHeaders, checkHeaders, downloadHeaders, readEnvelope, type Envelope } from './envelope';
import { applyFailure, type Failure, type PendingFailure } from './failures';
import { PathError, pathSegments, registrationData } from './paths';
import { registrationRefusal } from './registration';
import { OrderDesk } from './orders';
import { errorReply, jsonReply, type Reply } from './replies';
import { answerImage, cachePath } from './images';
import { answerCatalogueCall, type Catalogue } from './catalogue';
import { answerHelpPage } from './help';
import { sampleJson } from './sample';
import { answerStoreCall } from './store_calls';
import { answerSuggestionUpload, type ReceivedSuggestion } from './suggestions';
import { UploadTask } from './upload';

/**
 * The slashes at both ends matter: cutting the base off "/zygateway/mform/X/" leaves "mform/X/",
 * with no leading slash. A path outside the base is kept whole, its leading slash included.
 */
const basePath = '/zygateway/';

/**
 * An entry is filed before its body has been read, so `body` is empty at first and `envelope`
 * stays unset unless the header check and the decoding both succeed.
 */
export interface RecordedRequest {
  method: string;
  /** The raw path after the gateway base, e.g. "mform/SH01KZRZB/", percent-encoding kept. */
  path: string;
  /** Header names as they came, in order. */
  headerNames: string[];
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text. */
  body: string;
  /** The decoded envelope of a POST that carried one. */
  envelope?: Envelope;
}

/** A request the gateway holds unanswered (`Gateway.hold`). */
export interface HeldRequest {
  /** Settles with the request once it has come whole, body and all. */
  arrived: Promise<RecordedRequest>;
  /** Lets the gateway answer the request as it answers any other; until then, or without it, no byte goes back. */
  release(): void;
}

interface PendingHold {
  path: string;
  arrive(request: RecordedRequest): void;
  released: Promise<void>;
}

export interface Gateway {
  /** The gateway base, ending in "/zygateway/". */
  url: string;
  requests: RecordedRequest[];
  upload: UploadTask;
  synced: Record<string, unknown>[];
  /** The orders, posts and cancellations received, and the uploads to refuse. */
  orders: OrderDesk;
  /** The decoded registration data of each registration, in order. */
  registrations: Record<string, unknown>[];
  /** The product suggestions uploaded to "zyupload/1", in order. */
  suggestions: ReceivedSuggestion[];
  /** The next request whose path starts with `path` (any request without one) gets this failure. */
  failNext(failure: Failure, path?: string): void;
  /**
   * Holds the next request whose path starts with `path`: it is recorded and then waits, unanswered,
   * until released (a failure told with failNext then applies as usual).
   */
  hold(path: string): HeldRequest;
  close(): Promise<void>;
}

/**
 * The length is counted in bytes, since a character such as "é" is one in the string but two in
 * UTF-8. A body may also be a Buffer, as picture replies are.
 */
function send(response: ServerResponse, reply: Reply): void {
  response.writeHead(reply.status, { 'Content-Type': reply.contentType, 'Content-Length': Buffer.byteLength(reply.body) }).end(reply.body);
}

/**
 * Chunks are joined before anyone decodes them, so a multi-byte character split between two chunks
 * stays intact.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Node's `rawHeaders` alternates names and values, so the even positions are the names. They keep
 * the client's capitals, which `request.headers` lowers.
 */
function headerNames(request: IncomingMessage): string[] {
  return request.rawHeaders.filter((_, index) => index % 2 === 0);
}

export interface GatewayOptions {
  /** The store's catalogue in place of the sample's (a benchmark's enlarged copy). */
  catalogue?: Catalogue;
}

export async function startGateway({ catalogue }: GatewayOptions = {}): Promise<Gateway> {
  const requests: RecordedRequest[] = [];
  const pending: PendingFailure[] = [];
  const holds: PendingHold[] = [];
  const upload = new UploadTask();
  const synced: Record<string, unknown>[] = [];
  const registrations: Record<string, unknown>[] = [];
  const suggestions: ReceivedSuggestion[] = [];
  const orders = new OrderDesk();

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The raw path, as the client wrote it: a parsed URL would not tell "/" from "%2F" in the end.
    const rawPath = (request.url ?? '/').split('?')[0] ?? '/';
    const path = rawPath.startsWith(basePath) ? rawPath.slice(basePath.length) : rawPath;
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path,
      headerNames: headerNames(request),
      headers: request.headers,
      body: '',
    };
    requests.push(recorded);
    if (answerPreflight(request, response)) return;
    allowOrigin(response);
    const bytes = await readBody(request);
    const body = bytes.toString('utf8');
    recorded.body = body;

    const holdIndex = holds.findIndex((entry) => path.startsWith(entry.path));
    const [held] = holdIndex >= 0 ? holds.splice(holdIndex, 1) : [];
    if (held !== undefined) {
      held.arrive(recorded);
      await held.released;
    }

    const failureIndex = pending.findIndex((entry) => entry.path === undefined || path.startsWith(entry.path));
    if (failureIndex >= 0) {
      const [entry] = pending.splice(failureIndex, 1);
      if (entry) applyFailure(entry.failure, response);
      return;
    }

    let segments: string[];
    try {
      segments = pathSegments(path);
    } catch (error) {
      if (!(error instanceof PathError)) throw error;
      send(response, errorReply(error.message, error.status));
      return;
    }
    const image = answerImage(request.method, segments, request.headers);
    if (image !== null) {
      send(response, image);
      return;
    }
    const help = answerHelpPage(request.method, segments, new URLSearchParams((request.url ?? '').split('?')[1] ?? ''));
    if (help !== null) {
      send(response, help);
      return;
    }
    if (request.method === 'GET' && segments[0] === 'register') {
      const registration = registrationData(segments[1] ?? '');
      if (registration === null) {
        send(response, errorReply('The registration data is no Base64 of a JSON object', 400));
        return;
      }
      registrations.push(registration);
      const refusal = registrationRefusal(registration);
      send(response, refusal === null ? jsonReply(sampleJson('session')) : errorReply(refusal));
      return;
    }
    if (request.method === 'POST' && segments.join('/') === 'zyupload/1') {
      send(response, await answerSuggestionUpload(request.headers, bytes, suggestions));
      return;
    }
    if (request.method !== 'POST') {
      send(response, errorReply(`Unexpected ${request.method ?? ''} ${path}`, 405));
      return;
    }
    try {
      const isFileDownload = segments[0] === 'download' && segments.length === 3;
      checkHeaders(request.headers, isFileDownload ? downloadHeaders : callHeaders);
      recorded.envelope = readEnvelope(request.headers['content-type'], body);
      const token = String(request.headers.zytoken);
      const reply =
        orders.answer(segments, recorded.envelope, synced) ??
        answerStoreCall(segments, recorded.envelope) ??
        answerCatalogueCall(segments, recorded.envelope, catalogue) ??
        answerAccountCall(segments, recorded.envelope, token);
      send(response, reply ?? answerCall(segments, recorded.envelope, { upload, synced, token, cacheURL: `${url}${cachePath}` }));
    } catch (error) {
      if (!(error instanceof EnvelopeError) && !(error instanceof SyntaxError)) throw error;
      send(response, errorReply(error.message, 400));
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, errorReply(String(error), 500));
      else response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}${basePath}`;

  return {
    url,
    requests,
    upload,
    synced,
    orders,
    registrations,
    suggestions,
    failNext(failure, path) {
      pending.push(path === undefined ? { failure } : { failure, path });
    },
    hold(path) {
      let arrive: (request: RecordedRequest) => void = () => undefined;
      let release: () => void = () => undefined;
      const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ path, arrive, released });
      return { arrived, release };
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
