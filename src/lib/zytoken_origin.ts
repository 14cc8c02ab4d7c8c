// Where the access token may go: over https (or http to a loopback host), and only to the origin of the
// sync server or of the gateway, or to a host the build allows (VITE_TOKEN_HOSTS).
import { settings } from './zysettings';
import { isLoopback } from './zysettings_check';

const originOf = (address: string): string => new URL(address).origin;

/** Whether a request to this address may carry the access token. */
export function tokenMayGoTo(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) return false;
  if (url.origin === originOf(settings.syncURL) || url.origin === originOf(settings.gatewayURL)) return true;
  return settings.tokenHosts.includes(url.hostname);
}
