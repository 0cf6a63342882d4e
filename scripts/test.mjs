// Every check in one run; ends with the line "tests: N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureTools } from './apt.mjs';
import { ensureChromium } from './chromium.mjs';

/**
 * Shared by every child process. CHROMIUM_PATH is added to it further down, before the first check
 * starts.
 */
const env = { ...process.env, TZ: 'Africa/Lagos', FORCE_COLOR: process.env.CI ? '0' : '1' };
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too.
  return r.status === 0;
}

/**
 * Counts the whole command as one pass or one failure, however many problems it prints.
 */
function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

/**
 * Adds the run's own test counts to the totals, read from its JSON report rather than from the
 * exit code.
 */
function vitest(name, args, out) {
  // Without this, a run that dies before writing its report would be counted from the previous
  // one.
  rmSync(out, { force: true });
  const ok = step(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (!existsSync(out)) {
    failed += 1;
    failures.push(`${name} (no report)`);
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A file that fails to load counts no test but fails the run.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults.every((a) => a.status !== 'failed'));
  failed += broken.length;
  for (const f of broken) failures.push(`${f.name} did not run`);
  // Catches a run that exits with an error though no test or file failed, such as an unhandled
  // error outside the tests.
  if (!ok && r.numFailedTests === 0 && broken.length === 0) {
    failed += 1;
    failures.push(`${name} exited with an error`);
  }
  for (const f of r.testResults ?? []) for (const a of f.assertionResults) if (a.status === 'failed') failures.push(a.fullName);
}

mkdirSync('test-results', { recursive: true });
let chromium = null;
try {
  chromium = ensureChromium();
  env.CHROMIUM_PATH = chromium;
} catch (e) {
  // The other checks still run; the null left in `chromium` is counted as a failure once the build
  // is done.
  console.error(String(e.message ?? e));
}

// The PDF checks read text back with poppler's tools.
try {
  ensureTools(['pdftotext', 'pdfinfo'], 'poppler-utils');
} catch (e) {
  console.error(String(e.message ?? e));
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npm', ['run', '--silent', 'format:check']);
vitest('unit tests', [], 'test-results/unit.json');
// Browser tests start only after a successful build. Otherwise a single failure is recorded in
// their place.
if (!step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  failed += 1;
  failures.push('build');
} else if (!chromium) {
  failed += 1;
  failures.push('browser tests: no Chromium');
} else {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'test-results/e2e.json');
}

// On CI nothing may be skipped quietly: a skipped check is one that did not run.
if (process.env.CI === 'true' && skipped) {
  // With 3 skipped and none failed, this gives 3 failed and exit code 1; the summary still lists
  // the 3 as skipped.
  failed += skipped;
  failures.push(`${skipped} skipped (CI=true counts a skipped check as failed)`);
}

if (failures.length) {
  console.log('\nFailed:');
  // Only the printed names stop at 50; the totals below count every failure.
  for (const f of failures.slice(0, 50)) console.log(`  - ${f}`);
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
