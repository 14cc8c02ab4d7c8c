// The gateway's reading of a raw request path. Like many servers it refuses an encoded "/" ("%2F"). The
// registration data ("register/" + data + "/") and the access token ("core/" + token + "/1/") are the
// rest of the path, "/" included; every other path is split into segments, each percent-decoded.

export class PathError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new PathError(`Malformed percent-encoding in ${text}`, 400);
  }
}

/** The call and its arguments, from the path after the gateway base. */
export function pathSegments(path: string): string[] {
  if (/%2f/i.test(path)) throw new PathError('An encoded "/" in the path is refused', 404);
  const registration = /^register\/(.+)\/$/.exec(path);
  if (registration?.[1] !== undefined) return ['register', decode(registration[1])];
  const core = /^core\/(.+)\/1\/$/.exec(path);
  if (core?.[1] !== undefined) return ['core', decode(core[1]), '1'];
  return path.split('/').filter((segment) => segment !== '').map(decode);
}

/** The registration data's JSON object, or null when the data is no Base64 of one. */
export function registrationData(data: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(data, 'base64')));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
