/**
 * The one test command (npm test): type check, lint, unit and integration tests, the build and
 * the browser tests. Every stage runs whatever an earlier one answered, so one run reports
 * every failure; the browser tests need both builds and are reported as not run without them.
 */
import { spawnSync } from 'node:child_process';

interface Stage {
  name: string;
  command: string[];
  /** Stages whose success this one needs. */
  needs?: string[];
}

const stages: Stage[] = [
  { name: 'typecheck', command: ['npm', 'run', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
  { name: 'unit and integration tests (vitest)', command: ['npx', 'vitest', 'run'] },
  { name: 'backend functions tests', command: ['npm', 'run', 'test:functions'] },
  { name: 'build', command: ['npm', 'run', 'build'] },
  { name: 'test pages build', command: ['npm', 'run', 'build:test-pages'] },
  { name: 'browser tests (playwright)', command: ['npx', 'playwright', 'test'], needs: ['build', 'test pages build'] },
];

type Outcome = { name: string; status: 'passed' | 'failed' | 'not run'; seconds: number; note?: string };

const outcomes: Outcome[] = [];
for (const stage of stages) {
  const missing = (stage.needs ?? []).filter((n) => outcomes.find((o) => o.name === n)?.status !== 'passed');
  if (missing.length > 0) {
    outcomes.push({ name: stage.name, status: 'not run', seconds: 0, note: `needs ${missing.join(' and ')}` });
    continue;
  }
  console.log(`\n=== ${stage.name}: ${stage.command.join(' ')}\n`);
  const started = Date.now();
  const run = spawnSync(stage.command[0], stage.command.slice(1), { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = run.status === 0 && !run.error;
  outcomes.push({
    name: stage.name,
    status: ok ? 'passed' : 'failed',
    seconds,
    note: run.error ? String(run.error) : run.signal ? `stopped by ${run.signal}` : undefined,
  });
}

console.log('\n=== Summary');
for (const o of outcomes) {
  console.log(`${o.status.padEnd(7)}  ${o.name}${o.status === 'not run' ? '' : ` (${o.seconds} s)`}${o.note ? `: ${o.note}` : ''}`);
}
const bad = outcomes.filter((o) => o.status !== 'passed');
console.log(bad.length === 0 ? '\nAll stages passed.' : `\n${bad.length} of ${outcomes.length} stages did not pass.`);
process.exit(bad.length === 0 ? 0 : 1);
