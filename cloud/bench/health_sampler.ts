// Times the cloud's /healthz and samples its resident memory from a process of its own, so that what the
// benchmark's clients do (receiving and decoding large answers) does not count in the figures.
import fs from 'node:fs';

export interface SamplerPlan {
  url: string;
  pid: number;
}

export interface SamplerReport {
  /** Milliseconds per health check. */
  health: number[];
  /** Peak resident memory of the cloud, in bytes. */
  peakRss: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const rss = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

process.once('message', (plan: SamplerPlan) => {
  let sampling = true;
  process.once('message', () => (sampling = false));
  void (async () => {
    const report: SamplerReport = { health: [], peakRss: rss(plan.pid) };
    const memory = setInterval(() => (report.peakRss = Math.max(report.peakRss, rss(plan.pid))), 5);
    process.send!('sampling');
    while (sampling) {
      const started = performance.now();
      await fetch(`${plan.url}/healthz`);
      report.health.push(performance.now() - started);
      await pause(10);
    }
    clearInterval(memory);
    process.send!(report);
  })();
});
