import { describe, expect, it } from 'vitest';
import { PublishStream } from './publish_stream';

describe('PublishStream', () => {
  it('delivers a value only to the listeners present when it is added', () => {
    const stream = new PublishStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.add(1);
    stream.listen((v) => early.push(v));
    stream.add(2);
    const cancel = stream.listen((v) => late.push(v));
    stream.add(3);
    cancel();
    stream.add(4);
    expect(early).toEqual([2, 3, 4]);
    expect(late).toEqual([3]);
  });

  it('keeps delivering after an error, and nothing after close', () => {
    const stream = new PublishStream<string>();
    const seen: string[] = [];
    let closes = 0;
    stream.listen(
      (v) => seen.push(v),
      (e) => seen.push(`error ${String(e)}`),
      () => (closes += 1),
    );
    stream.addError('boom');
    stream.add('after');
    stream.close();
    stream.add('ignored');
    stream.close();
    expect(seen).toEqual(['error boom', 'after']);
    expect(closes).toBe(1);
    expect(stream.isClosed).toBe(true);
  });
});
