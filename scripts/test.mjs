// Runs every test suite of the workspace and closes with one summary line.
// Each step's full output goes to a log file; the console gets one line per
// step and, for a step that fails, its failing tests (or the tail of its log).
//
//   npm test                      every step
//   npm test -- app backend       the steps of those groups (app, style, backend, database, browser)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportApp, repoRoot } from './lib/exportWeb.mjs';
import { writeLicenses } from './lib/licenses.mjs';

const only = process.argv.slice(2);
// One folder, emptied at each start, so logs of old runs do not pile up.
const logDir = path.join(os.tmpdir(), 'qev-test-logs');
fs.rmSync(logDir, { recursive: true, force: true });
fs.mkdirSync(logDir, { recursive: true });
const jestJson = path.join(logDir, 'jest.json');

const tsc = (dir) => ['npx', 'tsc', '--noEmit', '--pretty', 'false', '-p', path.join(dir, 'tsconfig.json')];

const steps = [
  { group: 'app', name: 'app typecheck', cwd: 'app', cmd: ['npx', 'tsc', '--noEmit', '--pretty', 'false'] },
  {
    group: 'app',
    name: 'app',
    cwd: 'app',
    cmd: ['npx', 'jest', '--ci', '--json', `--outputFile=${jestJson}`],
    jest: true,
  },
  { group: 'app', name: 'android bundle', run: androidBundle },
  // the Android project expo prebuild generates, into a scratch folder
  {
    group: 'app',
    name: 'android prebuild',
    cwd: '.',
    cmd: ['node', '--test', 'scripts/androidPrebuild.test.mjs'],
    node: true,
  },
  { group: 'style', name: 'lint', cwd: '.', cmd: ['npx', 'eslint', '.'] },
  { group: 'style', name: 'format', cwd: '.', cmd: ['npx', 'prettier', '--check', '.'] },
  { group: 'backend', name: 'backend typecheck', cwd: '.', cmd: tsc('backend') },
  { group: 'backend', name: 'bench typecheck', cwd: '.', cmd: tsc('bench') },
  { group: 'backend', name: 'scripts typecheck', cwd: '.', cmd: tsc('.') },
  { group: 'backend', name: 'backend', cwd: '.', cmd: ['npm', 'test', '-w', 'backend'], node: true },
  { group: 'database', name: 'database typecheck', cwd: '.', cmd: tsc('supabase') },
  { group: 'database', name: 'database', cwd: '.', cmd: ['npm', 'test', '-w', 'supabase'], node: true },
  { group: 'browser', name: 'browser typecheck', cwd: '.', cmd: tsc('e2e') },
  { group: 'browser', name: 'browser', cwd: '.', cmd: ['npm', 'test', '-w', 'e2e'], node: true },
].filter((s) => only.length === 0 || only.includes(s.group) || only.includes(s.name));

if (steps.length === 0) {
  console.error(`No step matches ${only.join(', ')}.`);
  process.exit(2);
}

function logFile(step) {
  return path.join(logDir, `${step.name.replace(/\W+/g, '-')}.log`);
}

/** Runs a command with its output going to the step's log only. */
function run(step, cmd = step.cmd, cwd = step.cwd) {
  return new Promise((resolve) => {
    const log = fs.createWriteStream(logFile(step), { flags: 'a' });
    let output = '';
    const child = spawn(cmd[0], cmd.slice(1), {
      cwd: path.join(repoRoot, cwd),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    const keep = (d) => {
      output += d;
      log.write(d);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => keep(`${error.stack ?? error}\n`));
    child.on('close', (code) => log.end(() => resolve({ code: code ?? 1, output })));
  });
}

/**
 * The app bundled for Android, as a release build would be: an import that
 * resolves only on the web, or code Hermes cannot compile, fails here.
 */
async function androidBundle(step) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-android-'));
  try {
    await exportApp(
      { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_KEY: 'bundle-check' },
      { platform: 'android', outDir },
    );
    const bundles = fs.readdirSync(path.join(outDir, '_expo/static/js/android'));
    const size = bundles.reduce((n, f) => n + fs.statSync(path.join(outDir, '_expo/static/js/android', f)).size, 0);
    const text = `android bundle: ${bundles.join(', ')} (${(size / 1e6).toFixed(1)} MB)\n`;
    fs.appendFileSync(logFile(step), text);
    return { code: 0, output: text };
  } catch (error) {
    const text = `${error?.stack ?? error}\n`;
    fs.appendFileSync(logFile(step), text);
    return { code: 1, output: text };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Counts and failure details of a jest run, from its JSON report. */
function jestResult() {
  if (!fs.existsSync(jestJson)) return undefined;
  const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  fs.rmSync(jestJson, { force: true });
  const failures = r.testResults
    .filter((file) => file.status === 'failed')
    .map((file) => `${path.relative(repoRoot, file.name)}\n${file.message}`);
  return { passed: r.numPassedTests, failed: r.numFailedTests, failures };
}

/**
 * Counts and failing tests of a node:test run from its TAP output: each
 * failing test's "not ok" line with its YAML block; suites that failed only
 * through their tests are left out.
 */
function nodeTestResult(output) {
  let passed = 0;
  let failed = 0;
  for (const m of output.matchAll(/^[ℹ#] pass (\d+)$/gm)) passed += Number(m[1]);
  for (const m of output.matchAll(/^[ℹ#] fail (\d+)$/gm)) failed += Number(m[1]);
  const lines = output.split('\n');
  const failures = [];
  for (let i = 0; i < lines.length; i++) {
    const head = /^(\s*)not ok \d+ - (.*)$/.exec(lines[i]);
    if (!head) continue;
    const block = [lines[i]];
    let j = i + 1;
    if (lines[j]?.trim() === '---') {
      for (; j < lines.length; j++) {
        block.push(lines[j]);
        if (lines[j].trim() === '...') break;
      }
    }
    if (!block.some((l) => /failureType: '(subtestsFailed)'/.test(l))) failures.push(block.join('\n'));
  }
  return { passed, failed, failures };
}

function tail(text, count) {
  const lines = text.trimEnd().split('\n');
  return (lines.length > count ? [`… (${lines.length - count} lines before)`] : [])
    .concat(lines.slice(-count))
    .join('\n');
}
// The app's licences page reads the list of installed packages; type checks and tests need it.
writeLicenses();

let passed = 0;
let failed = 0;
const failedSteps = [];
console.log(`Full logs: ${logDir}`);
for (const step of steps) {
  const started = Date.now();
  const { code, output } = step.run ? await step.run(step) : await run(step);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const result = step.jest ? jestResult() : step.node ? nodeTestResult(output) : undefined;
  if (result) {
    passed += result.passed;
    failed += result.failed;
  }
  const counts = result ? `${result.passed} passed, ${result.failed} failed, ` : '';
  const ok = code === 0 && (!result || result.failed === 0);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${step.name} (${counts}${seconds} s)`);
  if (ok) continue;
  failedSteps.push(step.name);
  const details = result?.failures.length ? result.failures.join('\n\n') : tail(output, 80);
  console.log(`\n${details.replace(/^/gm, '  ')}\n\n  full log: ${logFile(step)}\n`);
}
if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
