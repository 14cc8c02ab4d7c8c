// Downloads of the store's configuration: each form's own icon, the core's resources and the user
// resources; and the detail pictures listed for a user resource. The files are named by manifests in the sample folder, never by a request's path, so a
// name with a dot or an odd character reaches only what a manifest lists.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Envelope } from './envelope';
import { errorReply, okReply, type Reply } from './replies';
import { sampleJson } from './sample';

const folder = fileURLToPath(new URL('./sample/', import.meta.url));

interface FormIcon {
  kind: string;
  downloadID: string;
  hash: string;
}

/** The manifest's entry under the key, looked up as an own key only. */
function entry<T>(manifest: string, list: string, key: string): T | undefined {
  const entries = sampleJson(manifest)?.[list] as Record<string, T> | undefined;
  return entries !== undefined && Object.hasOwn(entries, key) ? entries[key] : undefined;
}

function fileReply(path: string): Reply {
  return { status: 200, contentType: 'image/png', body: readFileSync(`${folder}${path}`) };
}

/** The download list of a form's icon: the form is the request's title. */
function iconList(kind: string, payload: Envelope['payload']): Reply | null {
  const formID = typeof payload.title === 'string' ? payload.title : '';
  const icon = entry<FormIcon>('icons', 'icons', formID);
  if (icon === undefined || icon.kind !== kind) return null;
  return okReply({ downloads: [{ downloadID: icon.downloadID, hash: icon.hash }] });
}

/** A user resource: the name from the path, the sub-name from the request's title ("" for none). */
function userResource(name: string, payload: Envelope['payload']): Reply {
  const subName = typeof payload.title === 'string' ? payload.title : '';
  const file = entry<Record<string, string>>('user_resources', 'userResources', name);
  if (file === undefined || !Object.hasOwn(file, subName)) {
    return errorReply(`User resource ${name} ${subName} not found`, 404);
  }
  return fileReply(`ures/${file[subName]}`);
}

/** The detail pictures of a user resource, each named by its "title"; null for a resource without a list. */
function resourceDetails(name: string): Reply | null {
  const details = entry<Record<string, unknown>[]>('resource_details', 'details', name);
  return details === undefined ? null : okReply({ zyid: name, value: name, valueEx: { details } });
}

/** Answers the calls of this module, or null for a call it does not serve. */
export function answerStoreCall(segments: string[], envelope: Envelope): Reply | null {
  const [call, kind, name] = segments;
  if (call === 'dinfo' && kind === 'ures' && name !== undefined) return resourceDetails(name);
  if (call !== 'download' || kind === undefined) return null;
  if ((kind === 'formicon' || kind === 'reporticon') && name === undefined) return iconList(kind, envelope.payload);
  if (kind === 'res' && name !== undefined) {
    const file = entry<string>('resources', 'resources', name);
    return file === undefined ? errorReply(`Resource ${name} not found`, 404) : fileReply(`res/${file}`);
  }
  if (kind === 'ures' && name !== undefined) return userResource(name, envelope.payload);
  return null;
}
