// `npm run bench -w cloud`: runs every benchmark suite and prints each figure beside its goal.
import { documentBenchmarks } from './documents';
import { servicesBenchmarks } from './services';
import { receiptBenchmarks } from './receipts';
import { loadBenchmarks } from './load';
import { hostileReadBenchmarks } from './hostile_reads';
import { chatBenchmarks } from './chat';
import { rewardBenchmarks } from './rewards';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: number;
  /** Whether the goal is a ceiling (times) or a floor (rates). */
  better: 'lower' | 'higher';
}

const suites: { name: string; run: () => Promise<Figure[]> | Figure[] }[] = [
  { name: 'documents', run: documentBenchmarks },
  { name: 'sign-in, functions and push', run: servicesBenchmarks },
  { name: 'flood and load, the cloud in its own process', run: loadBenchmarks },
  { name: "hostile reads of a customer's own chat, the cloud in its own process", run: hostileReadBenchmarks },
  { name: 'receipts', run: receiptBenchmarks },
  { name: 'concierge chat', run: chatBenchmarks },
  { name: 'rewards', run: rewardBenchmarks },
];

// Names on the command line run those suites alone: `npm run bench -w cloud -- documents rewards`.
const chosen = process.argv.slice(2);
let missed = 0;
for (const suite of suites.filter((s) => !chosen.length || chosen.some((name) => s.name.startsWith(name)))) {
  console.log(`\n${suite.name}`);
  for (const f of await suite.run()) {
    const met = f.better === 'lower' ? f.value <= f.goal : f.value >= f.goal;
    if (!met) missed++;
    const goal = `${f.better === 'lower' ? '≤' : '≥'} ${f.goal} ${f.unit}`;
    console.log(`  ${met ? 'ok  ' : 'MISS'} ${f.name.padEnd(58)} ${format(f.value).padStart(10)} ${f.unit.padEnd(7)} goal ${goal}`);
  }
}
console.log(missed ? `\n${missed} figure(s) missed their goal` : '\nevery figure met its goal');

function format(n: number): string {
  return n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3);
}
