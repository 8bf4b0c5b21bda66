// `npm test`: installs what is missing, then type-checks, lints, checks the format and runs every test.
// The last line is the plain count `N passed, N failed`.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureAptCommands, ensureNodeModules, root, run } from './lib.mjs';

ensureNodeModules();
const stillMissing = ensureAptCommands({ chromium: 'chromium', ffmpeg: 'ffmpeg' });
if (stillMissing.includes('chromium')) console.warn('chromium is missing: the browser tests will fail.');

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function count(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.error(`${name} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

console.log('== type-check');
// The app's own code without Node's types; then the tests, the test backend and the tools with them.
const appTypes = await run(bin.node, [bin.tsc, '-p', 'tsconfig.json', '--noEmit']);
const nodeTypes = await run(bin.node, [bin.tsc, '-p', 'tsconfig.node.json', '--noEmit']);
count('type-check', appTypes === 0 && nodeTypes === 0);

console.log('== lint');
count('lint', (await run(bin.node, [bin.eslint, '--max-warnings=0', '.'])) === 0);

console.log('== format');
count('format', (await run(bin.node, [bin.prettier, '--check', '.'])) === 0);

console.log('== unit and integration tests');
const unitReport = join(results, 'unit.json');
rmSync(unitReport, { force: true });
const unitCode = await run(bin.node, [
  bin.vitest,
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  // A file that fails to load has no test results of its own.
  const brokenFiles = (unit.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults.length === 0);
  failed += brokenFiles.length;
  if (unitCode !== 0 && unit.numFailedTests === 0 && brokenFiles.length === 0) failed += 1;
} else {
  count('vitest', false);
}

console.log('== browser tests');
const e2eReport = join(results, 'e2e.json');
rmSync(e2eReport, { force: true });
if (existsSync(join(root, 'scripts', 'e2e.mjs'))) {
  const e2eCode = await run(bin.node, [join(root, 'scripts', 'e2e.mjs')]);
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    if (e2eCode !== 0 && e2e.stats.unexpected === 0) failed += 1;
  } else {
    count('browser tests', false);
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
