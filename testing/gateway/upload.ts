// The task "upload": a start step that names the file with its MD5 and size, then one step per chunk.
import { createHash } from 'node:crypto';
import type { Payload } from './envelope';
import { errorReply, okReply, type Reply } from './replies';

interface UploadRun {
  name: string;
  md5: string;
  size: number;
  received: Buffer[];
  length: number;
}

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

export class UploadTask {
  /** Files whose upload completed with a matching MD5, by the name the client gave. */
  readonly files = new Map<string, Buffer>();
  /** Flips a byte of the next chunk as it arrives, so that the file's MD5 no longer matches. */
  corruptNextChunk = false;
  private readonly runs = new Map<string, UploadRun>();
  private nextEntry = 1;

  start(payload: Payload): Reply {
    const { title, subtitle, value } = payload;
    const size = Number(subtitle);
    if (typeof title !== 'string' || !/^[0-9a-f]{32}$/.test(title)) return errorReply('Upload needs the MD5 in title');
    if (typeof value !== 'string' || value === '' || !Number.isInteger(size) || size <= 0) {
      return errorReply('Upload needs a file name and size');
    }
    if (payload.description !== '8000') return errorReply('Upload chunks must be 8000 bytes');
    const stored = this.files.get(value);
    if (stored !== undefined && md5(stored) === title) return okReply({ value: '2' });
    const entryNo = `UP${this.nextEntry++}`;
    this.runs.set(entryNo, { name: value, md5: title, size, received: [], length: 0 });
    return okReply({ value: '0', entryNo });
  }

  /** One chunk: "1" stored, "2" the file is whole and its MD5 matches, "0" it is whole and does not. */
  step(entryNo: string, payload: Payload): Reply {
    const run = this.runs.get(entryNo);
    if (run === undefined) return errorReply(`No upload run ${entryNo}`);
    const position = (payload.valueEx as Payload | null)?.position;
    if (position !== run.length || payload.title !== String(run.length)) {
      return errorReply(`Chunk at ${String(position)}, expected ${run.length}`);
    }
    const chunk = Buffer.from(String(payload.value), 'base64');
    if (chunk.length === 0 || chunk.length > 8000 || run.length + chunk.length > run.size) {
      return errorReply(`Chunk of ${chunk.length} bytes does not fit`);
    }
    if (this.corruptNextChunk) {
      this.corruptNextChunk = false;
      chunk[0] = (chunk[0] ?? 0) ^ 0xff;
    }
    run.received.push(chunk);
    run.length += chunk.length;
    if (run.length < run.size) return okReply({ value: '1' });
    this.runs.delete(entryNo);
    const file = Buffer.concat(run.received);
    if (md5(file) !== run.md5) return okReply({ value: '0' });
    this.files.set(run.name, file);
    return okReply({ value: '2' });
  }
}
