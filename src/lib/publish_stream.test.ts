/*
 * Runs PublishStream through its public methods and compares what the listeners recorded. Delivery
 * is synchronous, so the arrays are complete as soon as the outermost add, addError or close
 * returns, and no test awaits. The first group covers who receives an event and what closing ends;
 * the second covers listeners that throw, and listeners that add, subscribe, cancel or close
 * during a delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/console_capture';
import { PublishStream } from './publish_stream';

describe('PublishStream', () => {
  it('delivers a value only to the listeners present when it is added', () => {
    const stream = new PublishStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    // Nobody listens yet, and without replay the 1 is lost to both arrays.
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
    // The second close returns early, which keeps the count of close calls at 1.
    stream.close();
    expect(seen).toEqual(['error boom', 'after']);
    expect(closes).toBe(1);
    expect(stream.isClosed).toBe(true);
  });
});

describe('PublishStream delivery', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('prints a listener failure and still delivers to the listeners after it', () => {
    const log = captureConsole();
    const stream = new PublishStream<number>();
    const seen: string[] = [];
    stream.listen(
      () => {
        throw new Error('screen gone');
      },
      () => {
        throw new TypeError('bad error handler');
      },
      () => {
        // A thrown string is no Error, so its log line carries the bare text without a name
        // prefix.
        throw 'close handler';
      },
    );
    stream.listen(
      (v) => seen.push(`value ${v}`),
      (e) => seen.push(`error ${String(e)}`),
      () => seen.push('closed'),
    );
    expect(() => stream.add(1)).not.toThrow();
    expect(() => stream.addError('offline')).not.toThrow();
    expect(() => stream.close()).not.toThrow();
    expect(seen).toEqual(['value 1', 'error offline', 'closed']);
    expect(log.lines).toEqual([
      'Stream listener failed: Error: screen gone',
      'Stream listener failed: TypeError: bad error handler',
      'Stream listener failed: close handler',
    ]);
  });

  it('delivers what a listener adds during a delivery after the current value, in order', () => {
    const stream = new PublishStream<number>();
    const seen: string[] = [];
    stream.listen((v) => {
      seen.push(`a${v}`);
      // Adding 2 while 1 is being delivered only queues it, so b1 comes before a2. Nested delivery
      // would give a1, a2, a3, b3, b2, b1.
      if (v < 3) stream.add(v + 1);
    });
    stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
  });

  it('repeats a value many times from inside a listener without growing the stack', () => {
    const stream = new PublishStream<number>();
    let last = 0;
    stream.listen((v) => {
      last = v;
      // Each add here pushes one event and returns to the running loop, so the call depth stays
      // flat over 100,000 values.
      if (v < 100_000) stream.add(v + 1);
    });
    stream.add(1);
    expect(last).toBe(100_000);
  });

  it('during a delivery: a new listener gets only later values, a cancelled one nothing more, close comes last', () => {
    const stream = new PublishStream<string>();
    const seen: string[] = [];
    let cancelSecond = (): void => undefined;
    stream.listen((v) => {
      seen.push(`first ${v}`);
      if (v !== 'go') return;
      // The second listener was present when 'go' was added, but membership is checked again just
      // before its turn, so it records nothing.
      cancelSecond();
      stream.listen(
        (w) => seen.push(`late ${w}`),
        undefined,
        () => seen.push('late closed'),
      );
      stream.add('next');
      stream.close();
      // Dropped at once, because close has already marked the stream closed; 'next' was queued
      // earlier and still arrives before the close event.
      stream.add('after close');
    });
    cancelSecond = stream.listen((v) => seen.push(`second ${v}`));
    stream.add('go');
    expect(seen).toEqual(['first go', 'first next', 'late next', 'late closed']);
    expect(stream.isClosed).toBe(true);
  });
});
