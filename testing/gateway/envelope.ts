// The gateway's side of the request envelope: form fields, the custom headers and the Base64 payload.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { testSettings } from '../test_settings';

export type Payload = Record<string, unknown>;

export interface Envelope {
  /** Form fields in the order they came. */
  fields: [string, string][];
  versionNumber: string;
  /** The decoded payload's JSON text, as the client wrote it. */
  payloadText: string;
  payload: Payload;
}

/**
 * Marks a request that breaks the envelope rules: imageReply turns it into a 400 reply and
 * rethrows anything else.
 */
export class EnvelopeError extends Error {}

/** Headers every JSON call carries; a file download leaves out "buildNumber". */
export const callHeaders = ['clientType', 'zyToken', 'buildNumber', 'hostToken'] as const;
export const downloadHeaders = ['clientType', 'zyToken', 'hostToken'] as const;

export function checkHeaders(headers: IncomingHttpHeaders, names: readonly string[]): void {
  for (const name of names) {
    // Node lower-cases incoming header names, so the lookup does too, while the message keeps the
    // caller's spelling.
    if (typeof headers[name.toLowerCase()] !== 'string') throw new EnvelopeError(`Missing header ${name}`);
  }
  const token = headers.hosttoken as string;
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(token, 'base64').toString('utf8'));
  } catch {
    throw new EnvelopeError('hostToken is not Base64 of JSON');
  }
  const keys = typeof decoded === 'object' && decoded !== null ? Object.keys(decoded) : [];
  // JSON null would make the destructuring throw; the empty object lets it reach the key check
  // below, which refuses it.
  const { domain, hostID, hash } = (decoded ?? {}) as { domain?: unknown; hostID?: unknown; hash?: unknown };
  // The joined keys also fix their order: the same three keys with hostID before domain are
  // refused.
  if (keys.join() !== 'domain,hostID,hash' || typeof hash !== 'string' || !/^[0-9a-f]{32}$/.test(hash)) {
    throw new EnvelopeError('hostToken does not hold domain, hostID and hash');
  }
  if (hash !== hostTokenHash(domain, hostID)) throw new EnvelopeError('hostToken hash does not match the agreed suffix');
}

/** The digest the gateway expects: lower-case domain, upper-case host ID and the agreed suffix. */
export function hostTokenHash(domain: unknown, hostID: unknown): string {
  // Domain "KZR" and host ID "KZTONL" give "kzrKZTONL" followed by the suffix, so the case the
  // client sends does not affect the digest.
  const text = `${String(domain).toLowerCase()}${String(hostID).toUpperCase()}${testSettings.hostTokenSuffix}`;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function readEnvelope(contentType: string | undefined, body: string): Envelope {
  // Parameters after ";" are dropped, so "application/x-www-form-urlencoded; charset=UTF-8"
  // passes.
  if (contentType?.split(';')[0]?.trim().toLowerCase() !== 'application/x-www-form-urlencoded') {
    throw new EnvelopeError(`Unexpected content type ${contentType ?? 'none'}`);
  }
  // Form decoding turns a bare "+" into a space, so a client must percent-encode the Base64 or the
  // pattern check on data refuses it. If a name is repeated, the first field wins below.
  const fields = [...new URLSearchParams(body)];
  const versionNumber = fields.find(([name]) => name === 'versionNumber')?.[1];
  const data = fields.find(([name]) => name === 'data')?.[1];
  if (versionNumber === undefined || data === undefined) throw new EnvelopeError('versionNumber and data are required');
  // Buffer.from skips characters outside the alphabet instead of failing, so they have to be
  // caught here.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new EnvelopeError('data is not Base64');
  // With fatal set, malformed UTF-8 throws instead of silently becoming replacement characters.
  const payloadText = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(data, 'base64'));
  const payload: unknown = JSON.parse(payloadText);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new EnvelopeError('The payload is not a JSON object');
  }
  return { fields, versionNumber, payloadText, payload: payload as Payload };
}
