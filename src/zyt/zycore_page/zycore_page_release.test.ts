/*
 * Checks what releaseFormObjects disposes, cancels and logs for a form value, and in which order.
 * Plain objects that push their name into one shared list stand in for controllers and timers, so
 * a single comparison proves the sequence; the stream is a real PublishStream, so its cancellation
 * shows by a later event not arriving.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { PublishStream } from '../../lib/publish_stream';
import { ZyCoreData } from '../../models/zycore_data';
import { releaseFormObjects } from './zycore_page_release';

const green = (text: string) => `\u001b[32m${text}\u001b[0m`;

describe('releasing the form-local objects', () => {
  it('disposes the inputs, the tab controller, both timers and the subscription, in order, then empties the map', () => {
    const lines = captureConsole().lines;
    const released: string[] = [];
    const disposable = (name: string) => ({ dispose: () => released.push(name) });
    const timer = (name: string) => ({ cancel: () => released.push(name) });
    const stream = new PublishStream<string>();
    const seen: string[] = [];
    const value = new ZyCoreData();
    value.valueEx._timer_ = timer('value timer');
    // The null focus node must be skipped without losing the input's log line, and _selectedindex_
    // has nothing to release but must still leave the map.
    value.localObjects = {
      _te: { qty: { te: disposable('qty te'), fn: disposable('qty fn') }, note: { te: disposable('note te'), fn: null } },
      _tabcontroller_: disposable('tabs'),
      _timer_: timer('local timer'),
      _stream_: stream.listen((text) => seen.push(text)),
      _selectedindex_: 2,
    };
    releaseFormObjects(value);
    // Published after the release: had the subscription survived, the text would turn up in seen.
    stream.add('after release');
    expect(released).toEqual(['qty te', 'qty fn', 'note te', 'tabs', 'value timer', 'local timer']);
    expect(seen).toEqual([]);
    expect(value.localObjects).toEqual({});
    expect(lines).toEqual(
      ['qty dispose', 'note dispose', 'TabController disposed', 'timer disposed', 'timer disposed', 'stream cancelled'].map(green),
    );
  });

  it('leaves alone entries of another kind, and finds nothing to do in an empty value', () => {
    const lines = captureConsole().lines;
    const value = new ZyCoreData();
    value.valueEx._timer_ = 1500;
    value.localObjects = { _tabcontroller_: 'tabs', _timer_: { seconds: 2 }, _stream_: null, _te: 'none' };
    releaseFormObjects(value);
    // Only the local map is emptied; the extended values keep their entries, here a number that
    // has no cancel method.
    expect(value.valueEx._timer_).toBe(1500);
    expect(value.localObjects).toEqual({});
    releaseFormObjects(new ZyCoreData());
    expect(lines).toEqual([]);
  });
});
