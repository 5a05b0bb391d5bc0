// `npm run bench -w cloud`: runs every benchmark suite and prints each figure beside its goal.
import { documentBenchmarks } from './documents';
import { servicesBenchmarks } from './services';
import { receiptBenchmarks } from './receipts';
import { loadBenchmarks } from './load';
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
  { name: 'receipts', run: receiptBenchmarks },
  { name: 'concierge chat', run: chatBenchmarks },
  { name: 'rewards', run: rewardBenchmarks },
];

// `npm run bench -w cloud -- receipts` runs only the suites whose names hold one of the words given.
const wanted = process.argv.slice(2);
let missed = 0;
for (const suite of suites.filter((s) => wanted.length === 0 || wanted.some((word) => s.name.includes(word)))) {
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
