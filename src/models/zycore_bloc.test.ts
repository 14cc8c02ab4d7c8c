/*
 * Runs ZyCoreBloc on the Node platform and checks its form streams, its metadata and value caches,
 * what closing a form deletes, the flat map built from a form value, and the removal of group
 * filters. Tests fill the caches through the bloc's setters or its maps, call one operation, then
 * look at the streams, the files or the value changed in place. Several also compare the captured
 * console output, so the wording and order of the printed lines count as behaviour here. The bloc
 * and the captured lines are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/console_capture';
import { nodePlatform } from '../platform/node/platform_node';
import { installPlatform, platform } from '../platform/platform';
import { PublishStream } from '../lib/publish_stream';
import { ZyCoreBloc } from './zycore_bloc';
import { ZyCoreData } from './zycore_data';
import { ZyCoreFormItem } from './zycore_form_item';
import type { JsonMap } from '../lib/zyjson';

let lines: string[];
/**
 * A fresh instance for each test, not the exported process-wide one, so caches and streams filled
 * by one test cannot reach the next.
 */
let bloc: ZyCoreBloc;

beforeEach(() => {
  installPlatform(nodePlatform());
  bloc = new ZyCoreBloc();
  lines = captureConsole().lines;
});
// Puts the spied functions back, so that no mock outlives the test that set it.
afterEach(() => vi.restoreAllMocks());

function form(map: JsonMap): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.fromJson(map);
  return item;
}

function value(fields: Partial<ZyCoreData> = {}): ZyCoreData {
  return Object.assign(new ZyCoreData(), fields);
}

function element(valueText: string | null, valueEx: JsonMap = {}): ZyCoreData {
  return value({ value: valueText, valueEx });
}

/**
 * Listens from the moment of the call and returns an array that fills later, so it must be called
 * before the add it should record.
 */
function collect(stream: PublishStream<ZyCoreData>): ZyCoreData[] {
  const seen: ZyCoreData[] = [];
  stream.listen((data) => seen.push(data));
  return seen;
}

describe('form data streams', () => {
  it('matches form IDs without regard to case and delivers a value only to the listeners present', () => {
    const stream = bloc.getFormStreamData('SH01KZR');
    expect(bloc.getFormStreamData('sh01kzr')).toBe(stream);
    const early = collect(stream);
    const first = value({ title: 'first' });
    stream.add(first);
    const late = collect(stream);
    // There is no await between the add and this check: delivery has to be synchronous.
    expect(early).toEqual([first]);
    expect(late).toEqual([]);
  });

  it('closing a form drops only its stream, and the next request makes a new one', async () => {
    const closed = bloc.getFormStreamData('A');
    const kept = bloc.getFormStreamData('B');
    const keptSeen = collect(kept);
    await bloc.closeForm('a');
    expect(closed.isClosed).toBe(true);
    // The key stays in the map with null instead of being deleted; getFormStreamData treats null
    // like a missing key and makes a new stream.
    expect(bloc.formStreams.get('a')).toBeNull();
    const reopened = bloc.getFormStreamData('A');
    expect(reopened).not.toBe(closed);
    kept.add(value());
    expect(keptSeen).toHaveLength(1);
    expect(kept.isClosed).toBe(false);
  });

  it('keeps an item stream that is set and gives one that the stream map does not list', () => {
    const own = new PublishStream<ZyCoreData>();
    const withStream = form({ zyid: 'F1' });
    withStream.dataStream = own;
    bloc.setFormCache('F1', withStream);
    expect(bloc.formCache.get('f1')?.dataStream).toBe(own);

    const without = form({ zyid: 'F2' });
    bloc.setFormCache('F2', without);
    expect(without.dataStream).toBeInstanceOf(PublishStream);
    // The stream given by setFormCache hangs on the item alone. closeForm looks in formStreams, so
    // it would not close this one.
    expect(bloc.formStreams.has('f2')).toBe(false);
  });
});

describe('form value cache and refresh', () => {
  // Keys are lower-cased but the printed lines repeat the ID as the caller wrote it, which is why
  // SH01, sh01 and Sh01 all appear below for one entry.
  it('stores, clears and reports cached values under the lower-cased ID', () => {
    const data = value({ title: 'Cart', valueEx: { qty: 2 } });
    bloc.setFormValueCache('SH01', data);
    expect(bloc.getFormValueCache('sh01')).toBe(data);
    bloc.setFormValueCache('sh01', null);
    expect(bloc.getFormValueCache('SH01')).toBeNull();
    bloc.setFormValueCache('sh01', data);
    bloc.clearFormData('Sh01');
    expect(bloc.getFormValueCache('sh01')).toBeNull();
    expect(bloc.getFormValueCache(null)).toBeNull();
    expect(lines).toEqual([
      'setFormValueCache SH01  Cart',
      'getFormValueCache sh01 exist 0 rows, 0 cart lines',
      'setFormValueCache sh01 CLEAR',
      'getFormValueCache SH01 null',
      'setFormValueCache sh01  Cart',
      'clearFormData Sh01',
      'getFormValueCache sh01 null',
      'getFormValueCache null null',
    ]);
  });

  it.each([
    ['a grid', { rows: [{ data: ['Teh'] }, { data: ['Kopi'] }, { data: ['Roti'] }], _orders_: [{ value: 'P1' }] }, '3 rows, 1 cart lines'],
    ['a local query', { _list_: [{ title: 'Teh' }, { title: 'Kopi' }] }, '2 rows, 0 cart lines'],
    ['no rows, a cart that is no list', { _orders_: 'x' }, '0 rows, 0 cart lines'],
  ])('counts the rows and cart lines of %s in its getFormValueCache line, never turning the value into text', (_, valueEx, counts) => {
    // Raised by the toJSON of the nested customer, which JSON.stringify would call. It must stay 0
    // through both storing and reading the value.
    let serialised = 0;
    const data = value({ valueEx: { ...valueEx, customer: { toJSON: () => (serialised += 1) } } });
    bloc.setFormValueCache('SH01', data);
    // Empties the array in place, dropping the line printed by the setter while the capture goes
    // on writing to the same array.
    lines.splice(0);
    expect(bloc.getFormValueCache('sh01')).toBe(data);
    expect(lines).toEqual([`getFormValueCache sh01 exist ${counts}`]);
    expect(serialised).toBe(0);
  });

  it('republishes the cached value, changed in place, on the form item stream', () => {
    const item = form({ zyid: 'F1' });
    bloc.setFormCache('F1', item);
    const seen = collect(item.dataStream as PublishStream<ZyCoreData>);
    const data = value({ title: 'before' });
    bloc.setFormValueCache('f1', data);
    data.title = 'after';
    bloc.refresh('F1');
    bloc.refresh('f1');
    // Both refreshes publish the one cached object, not a copy, so the title set after caching is
    // seen in the first entry too.
    expect(seen).toEqual([data, data]);
    expect(seen[0]?.title).toBe('after');
  });

  it('reports a refresh without metadata or stream, and publishes nothing without a value', () => {
    bloc.refresh('none');
    bloc.refresh(null);
    const noStream = form({ zyid: 'N' });
    // Written straight into the map because setFormCache would give the item a stream, and the "no
    // stream" branch would not be reached.
    bloc.formCache.set('n', noStream);
    bloc.refresh('N');
    const item = form({ zyid: 'F1' });
    bloc.setFormCache('F1', item);
    const seen = collect(item.dataStream as PublishStream<ZyCoreData>);
    // With metadata and a stream but no cached value, refresh returns silently: only its opening
    // line is printed.
    bloc.refresh('F1');
    expect(seen).toEqual([]);
    expect(lines).toEqual([
      'refresh none',
      'refresh failed none',
      'refresh null',
      'refresh failed null',
      'refresh N',
      'refresh failed N no stream',
      'refresh F1',
    ]);
  });
});

describe('closing a form', () => {
  // Lists four paths: one that does not exist, one real file in the temporary directory, one
  // outside it, and one that starts with the temporary path but climbs out through "..". Only the
  // second may be deleted; the last checks that a matching prefix is not enough.
  async function tempFileList() {
    const files = platform().files;
    const temp = await files.rootPath('temp');
    const data = await files.rootPath('data');
    const inTemp = `${temp}/shot.jpg`;
    const elsewhere = `${data}/keep.jpg`;
    for (const path of [inTemp, elsewhere]) await files.writeBytes(path, new Uint8Array([1]));
    return { files, inTemp, elsewhere, list: [`${temp}/missing.jpg`, inTemp, elsewhere, `${temp}/../data/keep.jpg`] };
  }

  it('deletes only the listed files that lie in the temporary directory, then empties the list', async () => {
    const { files, inTemp, elsewhere, list } = await tempFileList();
    // closeForm returns early for a form that has no stream, so one must be requested first or no
    // file would be deleted.
    bloc.getFormStreamData('F1');
    const data = value({ valueEx: { tempFiles: list } });
    bloc.setFormValueCache('F1', data);
    await bloc.closeForm('F1');
    expect(await files.stat(inTemp)).toBeNull();
    expect(await files.stat(elsewhere)).not.toBeNull();
    expect(data.valueEx['tempFiles']).toBeNull();
    expect(lines).toContain(`temporary deleted ${inTemp}`);
    // Closing ends the stream but keeps the cached value; only its tempFiles entry was set to
    // null.
    expect(bloc.getFormValueCache('f1')).toBe(data);
  });

  it('deletes nothing for a form without a stream, and keeps the list when a check fails', async () => {
    const { files, inTemp, list } = await tempFileList();
    const data = value({ valueEx: { tempFiles: list } });
    bloc.setFormValueCache('F1', data);
    await bloc.closeForm('F1');
    expect(await files.stat(inTemp)).not.toBeNull();

    // The number 5 fails the text check after the first path has already been handled. The file is
    // therefore gone, yet the step that empties the list is never reached, and closeForm still
    // resolves with the error printed.
    const broken = value({ valueEx: { tempFiles: [inTemp, 5] } });
    bloc.setFormValueCache('F2', broken);
    const stream = bloc.getFormStreamData('F2');
    await bloc.closeForm('F2');
    expect(stream.isClosed).toBe(true);
    expect(await files.stat(inTemp)).toBeNull();
    expect(broken.valueEx['tempFiles']).toEqual([inTemp, 5]);
    expect(lines.at(-1)).toMatch(/ZyReadError/);
  });
});

describe('form JSON map', () => {
  const controls = {
    zyid: 'SO',
    controls: [
      { zyid: 'C_Cust', fieldName: 'CustID', browseFormID: 'CUST', tabIndex: 1 },
      { zyid: 'C_Net', fieldName: 'netvalueinput', tabIndex: 2 },
      { zyid: 'C_Note', fieldName: 'note', tabIndex: 3 },
      { zyid: 'C_Label', fieldName: '', tabIndex: 4 },
      {
        zyid: 'G',
        fieldName: 'lines',
        controlType: 'grid',
        tabIndex: 5,
        controls: [{ fieldName: 'itemid', browseFormID: 'Item' }],
      },
    ],
  };

  function cached(valueEx: JsonMap): void {
    bloc.setFormCache('SO', form(controls));
    bloc.setFormValueCache('SO', value({ valueEx }));
  }

  it('answers an empty map without cached metadata', () => {
    bloc.setFormValueCache('SO', value({ valueEx: { note: element('x') } }));
    expect(bloc.formToJSON('SO', true)).toEqual({});
  });

  // Covers the separate cases: a value with extended values, a null value with a nested valueEx, a
  // plain value, a discount that no control names, and a total beside the control's own net value.
  const liveElements = (): JsonMap => ({
    custid: element('42', { custcode: 'C-42', Region: 'West' }),
    note: element(null, { valueEx: { nested: 1 } }),
    lines: element('3'),
    headerdisctextinput: element('10'),
    sum_netvalueinput: 1500,
    netvalueinput: element('900'),
  });

  // The total 1500 replaces 900 under fm_netvalueinput, while the control ID c_net keeps 900. The
  // note has no value, so it gives neither fm_note nor c_note, only fm_noteEx, which holds the
  // inner valueEx map.
  it('maps data elements by field and control ID, and expands their extended values when asked', () => {
    cached(liveElements());
    expect(bloc.formToJSON('so', false)).toEqual({
      fm_custid: '42',
      c_cust: '42',
      fm_custidEx: { custcode: 'C-42', Region: 'West' },
      fm_netvalueinput: 1500,
      c_net: '900',
      fm_noteEx: { nested: 1 },
      fm_lines: '3',
      g: '3',
      fm_headerdisctextinput: '10',
    });
    // Expanding adds each extended value under its own lower-cased name: Region becomes fm_region,
    // and the key valueEx becomes fm_valueex.
    expect(bloc.formToJSON('SO', true)).toMatchObject({ fm_custcode: 'C-42', fm_region: 'West', fm_valueex: { nested: 1 } });
  });

  it('reads the JSON maps of a value that came through JSON as the data elements they stand for', () => {
    cached(liveElements());
    const live = [bloc.formToJSON('SO', false), bloc.formToJSON('SO', true)];
    // The round trip turns each ZyCoreData into a plain map, the shape a gateway reply or a cache
    // file has; both expand settings must still give the same result.
    cached(JSON.parse(JSON.stringify(liveElements())) as JsonMap);
    expect([bloc.formToJSON('SO', false), bloc.formToJSON('SO', true)]).toEqual(live);
  });

  // One bad entry costs only its own field: the loop goes on, and the grid's value still reaches
  // the map under both keys.
  it('leaves out, with a console line, a field entry that is no data element', () => {
    cached({ custid: 'plain text', note: { title: 5 }, lines: element('3') });
    expect(bloc.formToJSON('SO', false)).toEqual({ fm_lines: '3', g: '3' });
    expect(lines.filter((line) => line.startsWith('formToJSON'))).toEqual([
      'formToJSON left out custid: custid: expected a data element, got string "plain text"',
      'formToJSON left out note: title: expected text, got number 5',
    ]);
  });
});

describe('clearing group filters', () => {
  it('removes the filters of the form browse controls and grid columns from the zymain value', () => {
    bloc.setFormCache(
      'SO',
      form({
        zyid: 'SO',
        controls: [
          { fieldName: 'custid', browseFormID: 'CUST', tabIndex: 1 },
          { fieldName: 'lines', controlType: 'grid', tabIndex: 2, controls: [{ browseFormID: 'Item' }] },
        ],
      }),
    );
    const main = value({ valueEx: { gf_cust: 'a', gf_item: 'b', gf_other: 'c', title: 'x' } });
    bloc.setFormValueCache('ZYMAIN', main);
    lines.splice(0);
    bloc.clearFormCache('so');
    expect(main.valueEx).toEqual({ gf_other: 'c', title: 'x' });
    // The key removed for the grid column is gf_item, but its line prints the browse form ID as
    // written, hence gf_Item; the line for a form control prints the lower-cased key.
    expect(lines).toEqual(['clearFormCache', expect.stringMatching(/^getFormValueCache zymain exist/), 'remove gf_cust', 'remove gf_Item']);
  });

  // The form's metadata is cached here, so the missing zymain value alone ends the call, after the
  // lookup has printed its line.
  it('changes nothing when zymain has no cached value', () => {
    bloc.setFormCache('SO', form({ zyid: 'SO', controls: [{ browseFormID: 'CUST' }] }));
    bloc.clearFormCache('SO');
    expect(lines).toEqual(['clearFormCache', 'getFormValueCache zymain null']);
  });
});
