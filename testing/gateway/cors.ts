// CORS: the browser bundle calls the gateway from another origin with the custom headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callHeaders } from './envelope';

export function allowOrigin(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
}

/** Answers a preflight; true when the request was one. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'OPTIONS') return false;
  allowOrigin(response);
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
  response.setHeader('Access-Control-Allow-Headers', [...callHeaders, 'zyid', 'Content-Type'].join(', '));
  response.setHeader('Access-Control-Max-Age', '600');
  response.writeHead(204).end();
  return true;
}
