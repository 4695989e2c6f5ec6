// Every child process we start is registered here, so that nothing is left
// running when this process ends, however it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const children = new Set<ChildProcess>();
// the signal each child ends on
const stopSignals = new WeakMap<ChildProcess, NodeJS.Signals>();
const paths = new Set<string>();
let hooked = false;
const listFile = path.join(os.tmpdir(), `qev-children-${process.pid}`);

function killAll() {
  for (const c of children) {
    if (c.exitCode === null && c.signalCode === null && c.pid) {
      try {
        // postgres: SIGQUIT is its immediate shutdown; postgrest ends on SIGTERM
        process.kill(c.pid, stopSignals.get(c) ?? 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
  for (const p of paths) {
    try {
      rmSync(p, { recursive: true, force: true });
    } catch {
      /* best effort */
    }
  }
  rmSync(listFile, { force: true });
}

/** A temporary file or directory of ours, removed when this process ends. */
export function trackPath(p: string) {
  paths.add(p);
  ensureHooks();
  writeList();
}

export function untrackPath(p: string) {
  paths.delete(p);
  writeList();
}

function writeList() {
  try {
    const lines = [...children]
      .filter((c) => c.pid)
      .map((c) => `${c.pid} ${String(stopSignals.get(c)).replace('SIG', '')}`);
    for (const p of paths) if (!/\s/.test(p)) lines.push(`path ${p}`);
    writeFileSync(listFile, lines.join('\n') + '\n');
  } catch {
    /* the watchdog then has nothing to do */
  }
}

/**
 * A process killed outright (SIGKILL) runs no handler: a small watchdog shell
 * outlives it and stops the children it listed, checking that each pid still
 * is one of ours before signalling it.
 */
function startWatchdog() {
  const script = `
while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done
[ -f "$1" ] || exit 0
while read pid sig; do
  [ "$pid" = path ] && continue
  case "$(tr '\\0' ' ' < /proc/$pid/cmdline 2>/dev/null)" in
    *postgres*) kill -$sig $pid 2>/dev/null ;;
  esac
done < "$1"
sleep 2
while read kind p; do
  [ "$kind" = path ] && rm -rf "$p"
done < "$1"
rm -f "$1"`;
  try {
    const w = spawn('/bin/sh', ['-c', script, 'qev-watchdog', listFile], { detached: true, stdio: 'ignore' });
    w.on('error', () => {});
    w.unref();
  } catch {
    /* no shell: handlers below still cover normal ends */
  }
}

export function track(child: ChildProcess, exitSignal: NodeJS.Signals = 'SIGTERM') {
  stopSignals.set(child, exitSignal);
  children.add(child);
  writeList();
  child.once('exit', () => {
    children.delete(child);
    writeList();
  });
  ensureHooks();
}

function ensureHooks() {
  if (!hooked) {
    hooked = true;
    process.once('exit', killAll);
    if (process.platform === 'linux') startWatchdog();
    // a signal ends the process without 'exit'; unless the program handles the
    // signal itself (the main command stops gracefully), stop the children first
    for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      const onSignal = () => {
        if (process.listenerCount(sig) > 1) return;
        killAll();
        process.removeListener(sig, onSignal);
        process.kill(process.pid, sig);
      };
      process.on(sig, onSignal);
    }
  }
}

/** Stops a child: polite signal first, forced after a grace period. */
export function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals, graceMs = 8000): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        child.kill('SIGKILL');
      } catch {
        /* gone */
      }
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      child.kill(signal);
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}
