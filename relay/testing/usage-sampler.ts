// Loaded into a relay process with `--import` for a scale run: every second it appends the process's
// CPU time and heap to the file named by KAVREL_USAGE_FILE, one JSON line each. The relay is not changed.
import { appendFileSync } from 'node:fs';

const file = process.env.KAVREL_USAGE_FILE;
if (file !== undefined && file !== '') {
  const sample = () => {
    const cpu = process.cpuUsage();
    const memory = process.memoryUsage();
    appendFileSync(file, `${JSON.stringify({ at: Date.now(), cpuUserUs: cpu.user, cpuSystemUs: cpu.system, heapUsed: memory.heapUsed, heapTotal: memory.heapTotal, rss: memory.rss })}\n`);
  };
  sample();
  setInterval(sample, 1_000).unref();
}
