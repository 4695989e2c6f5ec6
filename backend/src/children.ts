// Every child process we start is registered here, so that nothing is left
// running when this process ends, however it ends.
import type { ChildProcess } from 'node:child_process';

const children = new Set<ChildProcess>();
let hooked = false;

function killAll() {
  for (const c of children) {
    if (c.exitCode === null && c.signalCode === null && c.pid) {
      try {
        // postgres: SIGQUIT is its immediate shutdown; postgrest ends on SIGTERM
        process.kill(c.pid, (c as any).qevStopSignal ?? 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
}

export function track(child: ChildProcess, exitSignal: NodeJS.Signals = 'SIGTERM') {
  (child as any).qevStopSignal = exitSignal;
  children.add(child);
  child.once('exit', () => children.delete(child));
  if (!hooked) {
    hooked = true;
    process.once('exit', killAll);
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
      try { child.kill('SIGKILL'); } catch { /* gone */ }
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try { child.kill(signal); } catch { clearTimeout(timer); resolve(); }
  });
}
