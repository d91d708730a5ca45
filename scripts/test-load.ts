// The unit suite on a loaded machine: busy threads, twice as many as the machine has cores, spin
// while `npm run test:unit` runs again and again. Every run must pass. One run without the added
// load comes first, as the duration floor. `TEST_LOAD_RUNS` sets the loaded runs (10).
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const RUNS = Number(process.env.TEST_LOAD_RUNS ?? 10);
const SPINNERS = 2 * availableParallelism();
const logs = mkdtempSync(join(tmpdir(), 'voltavia-test-load-'));

interface Run {
  readonly label: string;
  readonly passed: boolean;
  readonly tests: string;
  readonly seconds: number;
  readonly load: number;
  readonly failures: readonly string[];
  readonly log: string;
}

/** One `npm run test:unit`, its output kept in a file; the load is the highest 1-minute figure seen. */
function runSuite(label: string): Promise<Run> {
  const started = performance.now();
  let load = loadavg()[0] ?? 0;
  const sample = setInterval(() => (load = Math.max(load, loadavg()[0] ?? 0)), 1000);
  const child = spawn('npm', ['run', 'test:unit'], { env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearInterval(sample);
      const log = join(logs, `${label}.log`);
      writeFileSync(log, output);
      resolve({
        label,
        passed: code === 0,
        tests: /^\s*Tests\s+(.+)$/m.exec(output)?.[1]?.trim() ?? 'no summary',
        seconds: (performance.now() - started) / 1000,
        load,
        failures: [...output.matchAll(/^\s*FAIL\s+(.+)$/gm)].map((m) => m[1] ?? ''),
        log,
      });
    });
  });
}

function report(run: Run): void {
  const figures = `${run.passed ? 'passed' : 'FAILED'}  ${run.tests}  ${run.seconds.toFixed(1)} s  load average ${run.load.toFixed(1)}`;
  console.log(`${run.label.padEnd(9)} ${figures}`);
  for (const failure of new Set(run.failures)) console.log(`          ${failure}`);
  if (!run.passed) console.log(`          output: ${run.log}`);
}

/** A thread that keeps one core busy until it is ended. */
function spinner(): Worker {
  return new Worker('for (;;) {}', { eval: true });
}

console.log(`${availableParallelism()} cores; the loaded runs add ${SPINNERS} busy threads`);
const floor = await runSuite('unloaded');
report(floor);

const spinners = Array.from({ length: SPINNERS }, spinner);
const runs: Run[] = [];
try {
  for (let i = 1; i <= RUNS; i++) {
    const run = await runSuite(`loaded-${i}`);
    runs.push(run);
    report(run);
  }
} finally {
  await Promise.all(spinners.map((worker) => worker.terminate()));
}

const seconds = runs.map((run) => run.seconds).sort((a, b) => a - b);
const loads = runs.map((run) => run.load);
const passed = runs.filter((run) => run.passed).length;
console.log(
  `\n${passed} of ${runs.length} loaded runs passed; ` +
    `duration ${seconds[0]?.toFixed(1)}-${seconds.at(-1)?.toFixed(1)} s, median ${seconds[Math.floor(seconds.length / 2)]?.toFixed(1)} s ` +
    `(unloaded floor ${floor.seconds.toFixed(1)} s); load average up to ${Math.max(...loads).toFixed(1)} on ${availableParallelism()} cores`,
);
process.exitCode = passed === runs.length && floor.passed ? 0 : 1;
