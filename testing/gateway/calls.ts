// The gateway's JSON calls, answered from the sample data.
import type { Envelope } from './envelope';
import { sampleBytes, sampleJson } from './sample';
import { errorReply, jsonReply, okReply, type Reply } from './replies';
import type { UploadTask } from './upload';

export interface CallContext {
  upload: UploadTask;
  /** Records received by "put/1/", in order. */
  synced: Record<string, unknown>[];
  /** The zyToken header of the request. */
  token: string;
  /** The address of this gateway's resource images, which the core configuration names. */
  cacheURL: string;
}

/** The sample name of a form ID from a path segment. */
const formName = (formID: string): string => formID.toLowerCase();

/**
 * The first path segment picks the call, and the meaning of the other two depends on it. A sample
 * that does not exist comes back as null and becomes an error reply for forms, form values and
 * downloads, so a new form needs only its sample file.
 */
export function answerCall(segments: string[], envelope: Envelope, context: CallContext): Reply {
  const [call, first, second] = segments;
  const { payload } = envelope;
  switch (call) {
    case 'core': {
      // The token arrives twice, in the path and in the zyToken header, and both must be equal
      // before the configuration is returned.
      if (first !== context.token) return errorReply('Access token of the path and zyToken differ');
      // The address comes after the spread, so it replaces any cacheURL the sample holds.
      return jsonReply({ ...sampleJson('core'), cacheURL: context.cacheURL });
    }
    case 'mform': {
      const form = sampleJson(`forms/${formName(first ?? '')}`);
      return form === null ? errorReply(`Form ${first} not found`) : jsonReply(form);
    }
    case 'vform': {
      const value = sampleJson(`values/${formName(first ?? '')}`);
      return value === null ? errorReply(`Form value ${first} not found`) : jsonReply(value);
    }
    case 'put':
      // The record is stored before the length is read, so the first one is answered with value
      // "1" and entry number "SYNC1".
      context.synced.push(payload);
      return okReply({ value: String(context.synced.length), entryNo: `SYNC${context.synced.length}` });
    case 'itask':
      if (first === 'upload') return context.upload.start(payload);
      return okReply({ value: '1', entryNo: `TASK-${first}` });
    case 'ctask':
      return context.upload.step(first ?? '', payload);
    case 'logout':
      return okReply({ responseMessage: 'Logged out' });
    case 'dinfo': {
      if (first !== 'ures') return errorReply(`Unknown info kind ${first}`);
      // Without a second segment the reply is an empty list, written as the text "[]".
      return second === undefined ? okReply({ value: '[]' }) : jsonReply(sampleJson('resource_info'));
    }
    case 'download': {
      // A second segment asks for a file's bytes, and the first is then ignored; with one segment
      // the list of that kind is returned.
      if (second !== undefined) {
        const bytes = sampleBytes(`downloads/${second}.bin`);
        if (bytes === null) return errorReply(`Download ${second} not found`, 404);
        return { status: 200, contentType: 'application/octet-stream', body: bytes };
      }
      const list = sampleJson(`downloads/${first ?? ''}`);
      return list === null ? errorReply(`No downloads of kind ${first}`) : okReply(list);
    }
    default:
      return errorReply(`Unknown call ${call}`, 404);
  }
}
