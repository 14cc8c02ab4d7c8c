// Replies of the gateway's JSON calls.

export interface Reply {
  status: number;
  contentType: string;
  body: string | Buffer;
}

export function jsonReply(value: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function okReply(fields: Record<string, unknown> = {}): Reply {
  // The spread comes last, so a responseCode in fields would replace "OK".
  return jsonReply({ responseCode: 'OK', ...fields });
}

/**
 * With the default status 200, only responseCode tells the client that the call failed.
 */
export function errorReply(message: string, status = 200): Reply {
  return jsonReply({ responseCode: 'ERR', errorMessage: message }, status);
}
