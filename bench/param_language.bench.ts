// The parameter language on long texts: a text of 1,000 to 10,000 placeholders (how the time grows with
// their number), values that hold their own placeholder, from 1 KB to 200 KB, once or a thousand times,
// and values that hold both kinds of placeholder of each other, which every pass would multiply again.
import { ZyCoreData } from '../src/models/zycore_data';
import { ZyDataUtils } from '../src/models/zydata_utils';

const runs = 7;

/** The median time of a few runs, in milliseconds, after a few runs to warm up. */
function timed(work: () => unknown): number {
  for (let warm = 0; warm < 3; warm += 1) work();
  const times = Array.from({ length: runs }, () => {
    const start = performance.now();
    work();
    return performance.now() - start;
  });
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] as number;
}

function row(valueEx: Record<string, unknown>): ZyCoreData {
  return Object.assign(new ZyCoreData(), { title: 'Teh Kembang Joyo', value: 'ITM001', valueEx });
}

/** A form string of n placeholders of every kind, as a long promotion expression or startup value has. */
function placeholders(n: number): string {
  const kinds = ['<%qty%>', '/*--title--*/', '$decimal(<%price%>)', '<%price:c0%>', '/*--n7--*/'];
  return Array.from({ length: n }, (_, i) => `${kinds[i % kinds.length]} `).join('');
}

/** The work with its console lines (the stop notices) kept out of the figures. */
const silent = <T>(work: () => T) => (): T => {
  const log = console.log;
  console.log = () => undefined;
  try {
    return work();
  } finally {
    console.log = log;
  }
};

export default function bench(): void {
  const data = row({ qty: 12, price: '12500.5', n7: 'seven' });
  const counts = [1000, 2000, 5000, 10_000];
  const times = counts.map((n) => {
    const text = placeholders(n);
    const filled = ZyDataUtils.replaceParameter(text, null, data);
    if (filled.includes('<%') || filled.includes('/*--') || filled.includes('$decimal(')) {
      throw new Error(`placeholders left in the text of ${n}`);
    }
    const ms = timed(() => ZyDataUtils.replaceParameter(text, null, data));
    console.log(`${String(n).padStart(6)} placeholders (${(text.length / 1024).toFixed(0)} KB): ${ms.toFixed(2)} ms`);
    return ms;
  });
  const growth = (times.at(-1) as number) / (times[0] as number);
  console.log(`growth from 1,000 to 10,000 placeholders: ${growth.toFixed(1)} times (goal: at most 12)`);

  const looping = (name: string, value: string) => {
    const fill = silent(() => ZyDataUtils.replaceParameter(`<%loop%>`, null, row({ loop: value })));
    const ms = timed(fill);
    console.log(`${name}: ${ms.toFixed(2)} ms, result ${(fill().length / 1024).toFixed(0)} KB`);
  };
  for (const kb of [1, 20, 200]) looping(`self-referencing value of ${String(kb).padStart(3)} KB`, `${'x'.repeat(kb * 1024)}<%loop%>`);
  looping('value of 1,000 of its own placeholders (8 KB)', '<%loop%>'.repeat(1000));
  for (const times of [50, 200]) {
    const value = '/*--e--*/<%e%>'.repeat(times);
    const fill = silent(() => ZyDataUtils.replaceParameter('/*--e--*/', null, row({ e: value })));
    const ms = timed(fill);
    const name = `"/*--e--*/" with e "/*--e--*/<%e%>" ${times} times (${(value.length / 1024).toFixed(1)} KB)`;
    console.log(`${name}: ${ms.toFixed(2)} ms, result ${(fill().length / 1024).toFixed(0)} KB`);
  }
  console.log('goal: each in a fraction of a second');
}
