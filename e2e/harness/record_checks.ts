// The record JSON round trip, run inside the browser bundle and in Node alike.
import { ZyCoreData } from '../../src/models/zycore_data';
import { parseJsonMap } from '../../src/lib/zyjson';

const reply = JSON.stringify({
  zyid: 'SH01KZRZB',
  title: 'Belanja',
  formid: 'SH01KZRZB',
  changetype: 'UPD',
  entryDate: '2021-12-31T23:30:00+07:00',
  fields: { customer: 'C1', qty: 2 },
  dataFormat: 'ZYDATAGRID',
  _search_: 'kopi',
  columns: [{ fieldName: 'ID' }, { fieldName: 'Title' }, { fieldName: 'Value' }, { fieldName: 'Price' }],
  rows: [{ data: ['1', 'Kopi', 10, 25000.5] }, { data: ['2', 'Teh', null] }, {}],
});

function readData(text: string): ZyCoreData {
  const data = new ZyCoreData();
  data.fromJson(parseJsonMap(text, 'record'));
  return data;
}

export const recordChecks = {
  /** Reads a grid reply, nests records in valueEx and fields, and writes the record twice. */
  recordRoundTrip() {
    const data = readData(reply);
    const [first, second] = data.rows;
    if (first === undefined || second === undefined) throw new Error('the grid gave too few rows');
    const line = readData(JSON.stringify({ zyid: 'P9', title: 'Gula', value: 1.5, entryDate: '2022-01-02 03:04:05' }));
    line.localObjects._showed_ = true;
    data.valueEx._orders_ = [line, first];
    data.fields.line = second;
    const written = JSON.stringify(data);
    return {
      written,
      reread: JSON.stringify(readData(written)),
      rows: data.rows.map((row) => [row.title, row.value, row.valueEx]),
    };
  },
};
