// The "hostToken" request header: which tenant and host the device belongs to, with a digest the
// gateway checks.
import { textToBase64 } from '../../lib/zybase64';
import { settings } from '../../lib/zysettings';
import { textForm } from '../../lib/zytext';
import { generateMd5 } from './zyutils_identity';

/** What the host token needs of a session. */
export interface HostTokenSession {
  readonly domainCode: string | null;
  readonly hostID: string | null;
}

/**
 * Base64 of the UTF-8 JSON {"domain", "hostID", "hash"}: the session's domain code and host ID ("0" and
 * "1" without a session) and the MD5 of the lower-cased domain, the upper-cased host ID and the suffix.
 */
export function getHostToken(session: HostTokenSession | null | undefined): string {
  const domain = session ? session.domainCode : '0';
  const hostID = session ? session.hostID : '1';
  const hash = generateMd5(textForm(domain).toLowerCase() + textForm(hostID).toUpperCase() + settings.hostTokenSuffix);
  return textToBase64(JSON.stringify({ domain, hostID, hash }));
}
