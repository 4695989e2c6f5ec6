// Runs every test suite of the workspace and closes with one summary line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './lib/exportWeb.mjs';
import { writeLicenses } from './lib/licenses.mjs';

const only = process.argv.slice(2);
const jestJson = path.join(os.tmpdir(), `qev-jest-${process.pid}.json`);

const steps = [
  { name: 'app typecheck', cwd: 'app', cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'app lint', cwd: 'app', cmd: ['npx', 'eslint', '.'] },
  { name: 'app', cwd: 'app', cmd: ['npx', 'jest', '--ci', '--json', `--outputFile=${jestJson}`], jest: true },
  { name: 'backend', cwd: '.', cmd: ['npm', 'test', '-w', 'backend'], node: true },
  { name: 'database', cwd: '.', cmd: ['npm', 'test', '-w', 'supabase'], node: true },
  { name: 'browser', cwd: '.', cmd: ['npm', 'test', '-w', 'e2e'], node: true },
].filter((s) => only.length === 0 || only.includes(s.name));

function run(step) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: path.join(repoRoot, step.cwd),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    const tee = (stream) => (d) => {
      output += d;
      stream.write(d);
    };
    child.stdout.on('data', tee(process.stdout));
    child.stderr.on('data', tee(process.stderr));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

// The app's licences page reads the list of installed packages; type checks and tests need it.
writeLicenses();

let passed = 0;
let failed = 0;
const failures = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const { code, output } = await run(step);
  if (step.jest && fs.existsSync(jestJson)) {
    const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    fs.rmSync(jestJson, { force: true });
  } else if (step.node) {
    // node:test closes each run with "ℹ pass N" / "ℹ fail N" (or "# pass N" in TAP).
    for (const m of output.matchAll(/^[ℹ#] pass (\d+)$/gm)) passed += Number(m[1]);
    for (const m of output.matchAll(/^[ℹ#] fail (\d+)$/gm)) failed += Number(m[1]);
  }
  if (code !== 0) failures.push(step.name);
}
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
