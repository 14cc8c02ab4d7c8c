/*
 * Feeds sample server replies to ZyCoreApiResult.fromJson and checks the outcome, message, value
 * and entry number that come out. One table covers replies that can be read, the next success
 * replies with a field of the wrong kind; the last cases cover text that never becomes a reply map
 * and a result changed through its setter.
 */
import { describe, expect, it } from 'vitest';
import { ZyApiResult, ZyCoreApiResult } from './zycore_api_result';
import { parseJsonMap, ZyReadError } from '../lib/zyjson';

describe('server reply', () => {
  // A failed reply returns before value and entryNo are read, so the "v" of the FAIL row ends as
  // null. The code is compared exactly, which makes "ok" an error.
  it.each([
    [{ responseCode: 'OK', value: '{"a":1}', entryNo: 'SO-1', responseMessage: 'Tersimpan' }, 'SUCCESS', 'Tersimpan', '{"a":1}', 'SO-1'],
    [{ responseCode: 'OK' }, 'SUCCESS', '', null, null],
    [{ responseCode: 'OK', value: 2, entryNo: 1042 }, 'SUCCESS', '', '2', '1042'],
    [{ responseCode: 'OK', value: 0.5, entryNo: 0 }, 'SUCCESS', '', '0.5', '0'],
    [{ responseCode: 'FAIL', errorMessage: 'Stok habis, coba lagi!', value: 'v' }, 'ERROR', 'Stok habis coba lagi', null, null],
    [{ errorMessage: 'Kode_1: gagal (500)\nlagi' }, 'ERROR', 'Kode_1 gagal 500\nlagi', null, null],
    [{ responseCode: 'ok' }, 'ERROR', 'Unknown error', null, null],
    [{ responseCode: 1, errorMessage: 42 }, 'ERROR', '42', null, null],
    [{}, 'ERROR', 'Unknown error', null, null],
  ])('reads %j as %s', (reply, outcome, message, value, entryNo) => {
    const result = ZyCoreApiResult.fromJson(reply);
    expect([result.toString(), result.message, result.value, result.entryNo]).toEqual([outcome, message, value, entryNo]);
    expect(result.response).toBe(reply);
    expect(result.errorMessage).toBe(outcome === 'ERROR' ? message : '');
  });

  it.each([
    ['value', { a: 1 }],
    ['value', [1]],
    ['entryNo', true],
  ])('fails on a success reply whose %s is %j, neither text nor a number', (key, value) => {
    expect(() => ZyCoreApiResult.fromJson({ responseCode: 'OK', [key]: value })).toThrow(ZyReadError);
  });

  it('leaves a reply that is no JSON object to the caller as a thrown failure', () => {
    // The argument is evaluated first, so this SyntaxError comes from parsing the HTML, before
    // fromJson runs. The list below is valid JSON and fails for its kind instead.
    expect(() => ZyCoreApiResult.fromJson(parseJsonMap('<html>502</html>', 'reply'))).toThrow(SyntaxError);
    expect(() => ZyCoreApiResult.fromJson(parseJsonMap('["OK"]', 'reply'))).toThrow(ZyReadError);
  });

  it('starts unknown, turns to an error through its setter, and names its outcome', () => {
    const result = new ZyCoreApiResult();
    expect([result.toString(), result.message, result.errorMessage]).toEqual(['UNKNOWN', '', '']);
    result.errorMessage = 'Upload gagal';
    expect([result.result, result.errorMessage]).toEqual([ZyApiResult.ERROR, 'Upload gagal']);
    expect(`${ZyApiResult.SUCCESS}`).toBe('ZyApiResult.SUCCESS');
  });
});
