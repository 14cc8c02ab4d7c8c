// Addresses of the gateway calls. Every name of ours put into a path (form ID, task, kind, resource name)
// is percent-encoded as one path segment, so a separator or query mark in a name cannot add segments or
// end the path. The server's own texts (the access token, the registration data) go in as they are.
import type { ZySession } from './zysession';
import { settings } from '../lib/zysettings';

function segment(name: string): string {
  return `${encodeURIComponent(name)}/`;
}

/** Characters that stand for themselves in a URL path, "/" included. */
const notInPath = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/]+/g;

const percentEncoded = (run: string): string =>
  Array.from(new TextEncoder().encode(run), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');

/**
 * A server's text as part of a path: "/", "+" and "=" of Base64 stay as they are, since the server reads
 * the rest of the path and many servers refuse an encoded "/"; only what cannot stand in a path (a blank,
 * "?", "#", "%", non-ASCII) is percent-encoded, so the text cannot end the path early.
 */
export function pathText(text: string): string {
  return text.replace(notInPath, percentEncoded);
}

function nonEmpty(url: string | null | undefined): string | null {
  return url === null || url === undefined || url === '' ? null : url;
}

export class ZyUrl {
  /** The platform's default gateway: a build setting, read when used. */
  static get baseUrl(): string {
    return settings.gatewayURL;
  }

  /** The given URL when not empty, else the session's server URL when not empty, else the platform's gateway. */
  static base(session: ZySession | null | undefined, url?: string | null): string {
    return nonEmpty(url) ?? nonEmpty(session?.serverURL) ?? ZyUrl.baseUrl;
  }

  static getCore(session: ZySession): string {
    const token = nonEmpty(session.accessToken);
    if (token === null) throw new Error('The core address needs a session with an access token');
    return `${ZyUrl.base(session)}core/${pathText(token)}/1/`;
  }

  static getFormMetaData(session: ZySession | null, formID: string): string {
    return `${ZyUrl.base(session)}mform/${segment(formID)}`;
  }

  static getFormValue(session: ZySession | null, formID: string): string {
    return `${ZyUrl.base(session)}vform/${segment(formID)}`;
  }

  static logout(session: ZySession | null): string {
    return `${ZyUrl.base(session)}logout/`;
  }

  static putSyncData(url: string | null | undefined, session: ZySession | null): string {
    return `${ZyUrl.base(session, url)}put/1/`;
  }

  /** "download/" + kind + "/", then name + "/" when a name is given (an empty name still adds "/"). */
  static downloadData(url: string | null | undefined, session: ZySession | null, kind: string, name?: string | null): string {
    const tail = name === null || name === undefined ? '' : segment(name);
    return `${ZyUrl.base(session, url)}download/${segment(kind)}${tail}`;
  }

  static resourcesInfo(url: string | null | undefined, session: ZySession | null, name?: string | null): string {
    const tail = name === null || name === undefined ? '' : segment(name);
    return `${ZyUrl.base(session, url)}dinfo/ures/${tail}`;
  }

  static initTaskRun(url: string | null | undefined, session: ZySession | null, task: string): string {
    return `${ZyUrl.base(session, url)}itask/${segment(task)}`;
  }

  static checkTaskRun(url: string | null | undefined, session: ZySession | null, task: string): string {
    return `${ZyUrl.base(session, url)}ctask/${segment(task)}`;
  }
}
