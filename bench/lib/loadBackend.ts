// The backend of the load benchmark, in a process of its own so that its CPU
// can be told apart from the clients': started as the main command starts it
// (with the push sender), on a fresh data directory. Prints one JSON line with
// its address and keys once it is ready; stops on SIGTERM or when the
// benchmark's process goes away.
import { startBackend } from '@qev/backend/src/index.ts';
import { startPush } from '@qev/backend/src/push/index.ts';

const first = Number(process.env.LOAD_PORT ?? 54420);
const dataDir = process.env.LOAD_DATA_DIR!;
// a port of the range may be held for a moment by another program's outgoing connection: the next one is taken
async function start(port: number): Promise<Awaited<ReturnType<typeof startBackend>>> {
  try {
    return await startBackend({ port, dataDir, fresh: true, seed: true, writeAppEnv: false, quiet: true });
  } catch (e) {
    const inUse = typeof e === 'object' && e !== null && 'code' in e && e.code === 'EADDRINUSE';
    if (!inUse || port >= first + 9) throw e;
    return start(port + 1);
  }
}
const backend = await start(first);
const push = await startPush({ databaseUrl: backend.databaseUrl, dataDir, log: () => {} });
process.stdout.write(
  JSON.stringify({
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    jwtSecret: backend.jwtSecret,
    databaseUrl: backend.databaseUrl,
  }) + '\n',
);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  Promise.resolve(push.stop())
    .then(() => backend.stop())
    .finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('disconnect', stop);
