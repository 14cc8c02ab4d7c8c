// The product suggestions' picture upload: a multipart POST to "zyupload/1" (outside the gateway's
// envelope) with the fields "title" and "file" and the headers clientType, zyToken and hostToken.
import type { IncomingHttpHeaders } from 'node:http';
import { checkHeaders, EnvelopeError } from './envelope';
import { errorReply, okReply, type Reply } from './replies';

export interface ReceivedSuggestion {
  title: string;
  fileName: string;
  /** The picture's bytes. */
  bytes: Buffer;
  /** The Content-Type of the file part. */
  fileType: string;
}

const suggestionHeaders = ['clientType', 'zyToken', 'hostToken'] as const;

/** Reads and checks the upload; the reply, with the suggestion pushed onto `received` when it was whole. */
export async function answerSuggestionUpload(headers: IncomingHttpHeaders, body: Buffer, received: ReceivedSuggestion[]): Promise<Reply> {
  try {
    checkHeaders(headers, suggestionHeaders);
  } catch (error) {
    if (error instanceof EnvelopeError) return errorReply(error.message, 400);
    throw error;
  }
  const contentType = headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data')) return errorReply(`Unexpected content type ${contentType}`, 400);
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'Content-Type': contentType } }).formData();
  } catch {
    return errorReply('The body is no multipart form', 400);
  }
  const title = form.get('title');
  const file = form.get('file');
  if (typeof title !== 'string' || !(file instanceof File)) return errorReply('The fields title and file are required', 400);
  received.push({
    title,
    fileName: file.name,
    bytes: Buffer.from(await file.arrayBuffer()),
    fileType: file.type,
  });
  return okReply({ value: file.name, responseMessage: 'Terima kasih atas saran produk Anda' });
}
