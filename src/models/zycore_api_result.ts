// The gateway's standard reply and its outcome.
import { readAny, readText, type JsonMap } from '../lib/zyjson';
import { textForm } from '../lib/zytext';

/** Each member's value is its text form: "ZyApiResult." followed by its name. */
export enum ZyApiResult {
  ERROR = 'ZyApiResult.ERROR',
  SUCCESS = 'ZyApiResult.SUCCESS',
  UNKNOWN = 'ZyApiResult.UNKNOWN',
}

/** Everything but ASCII letters, digits, underscore and white space is taken out of server error texts. */
const errorNoise = /[^\w\s\r\n]+/g;

/**
 * A text, or a number read as its text form: servers send entry numbers and values as either, and
 * failing an OK reply would show an order the server accepted as failed. Any other kind fails.
 */
function readTextOrNumber(map: JsonMap, key: string): string | undefined {
  const value = readAny(map, key);
  return typeof value === 'number' ? textForm(value) : readText(map, key);
}

export class ZyCoreApiResult {
  result: ZyApiResult = ZyApiResult.UNKNOWN;
  message = '';
  value: string | null = null;
  entryNo: string | null = null;
  response: JsonMap | null = null;

  /** Reads a decoded reply: "responseCode" "OK" is SUCCESS, anything else ERROR with the cleaned error text. */
  static fromJson(map: JsonMap): ZyCoreApiResult {
    const reply = new ZyCoreApiResult();
    reply.response = map;
    if (readAny(map, 'responseCode') !== 'OK') {
      reply.result = ZyApiResult.ERROR;
      const error = readAny(map, 'errorMessage');
      reply.message = error === undefined ? 'Unknown error' : textForm(error).replace(errorNoise, '');
      return reply;
    }
    reply.result = ZyApiResult.SUCCESS;
    reply.value = readTextOrNumber(map, 'value') ?? null;
    reply.entryNo = readTextOrNumber(map, 'entryNo') ?? null;
    reply.message = readText(map, 'responseMessage') ?? reply.message;
    return reply;
  }

  /** The error text of an ERROR reply, else the empty text. */
  get errorMessage(): string {
    return this.result === ZyApiResult.ERROR ? this.message : '';
  }

  /** Marks the reply as failed with this text. */
  set errorMessage(text: string) {
    this.result = ZyApiResult.ERROR;
    this.message = text;
  }

  /** "SUCCESS", "ERROR" or "UNKNOWN". */
  toString(): string {
    return this.result.slice('ZyApiResult.'.length);
  }
}
