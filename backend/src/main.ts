// `npm run backend`: the local backend on 127.0.0.1:54321 for the app.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from './index.ts';
import { pushOptionsFromEnv, startPush } from './push/index.ts';
import { repoRoot } from './paths.ts';

const args = process.argv.slice(2);
const fresh = args.includes('--fresh') || ['1', 'true', 'yes'].includes((process.env.QEV_FRESH ?? '').toLowerCase());
const portArg = args.find((a) => a.startsWith('--port='));
const port = portArg ? Number(portArg.slice('--port='.length)) : Number(process.env.QEV_BACKEND_PORT ?? 54321);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${portArg ?? process.env.QEV_BACKEND_PORT}`);
  process.exit(2);
}
const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const appEnv = path.resolve(flag('app-env') ?? path.join(repoRoot, 'app', '.env'));
const dataDir = flag('data-dir') ?? process.env.QEV_DATA_DIR;
const migrations = flag('migrations');

const backend = await startBackend({
  port,
  fresh,
  dataDir,
  migrationsDir: migrations === 'none' ? false : migrations,
  seed: !args.includes('--no-seed'),
  writeAppEnv: appEnv,
  quiet: !args.includes('--verbose'),
  verbose: args.includes('--verbose'),
}).catch((e) => {
  console.error(`The backend did not start: ${e?.message ?? e}`);
  process.exit(1);
});

// notifications from the database's outbox (recorded to a file without a
// service account); without the migrations there is no outbox to send
const push =
  args.includes('--no-push') || migrations === 'none'
    ? undefined
    : await (async () =>
        startPush({ ...pushOptionsFromEnv(process.env, { dataDir }), databaseUrl: backend.databaseUrl }))().catch(
        async (e) => {
          console.error(`The push sender did not start: ${e?.message ?? e}`);
          await backend.stop().catch(() => {});
          process.exit(1);
        },
      );

const external = !!process.env.DATABASE_URL;
console.log(`qev local backend ready
  URL:          ${backend.url}
  anon key:     ${backend.anonKey}
  service key:  ${backend.serviceKey}
  database:     ${external ? '(DATABASE_URL)' : backend.databaseUrl.replace(/:[^:@/]+@/, ':***@')}
  app config:   ${path.relative(process.cwd(), appEnv) || appEnv} (SUPABASE_URL, SUPABASE_KEY, STAFF_ID)
  push:         ${!push ? 'off' : push.recordFile ? `recorded to ${path.relative(process.cwd(), push.recordFile)}` : 'Firebase Cloud Messaging'}
Press Ctrl-C to stop.`);

let stopping = false;
const shutdown = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping…`);
  Promise.resolve(push?.stop())
    .then(() => backend.stop())
    .then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
};
// npm does not pass SIGTERM on to its script: when a wrapper we were started
// through (npm, its shell, tsx) ends, stop as if signalled
function wrappers(): number[] {
  const out: number[] = [];
  let pid = process.ppid;
  for (let i = 0; i < 5 && pid > 1; i++) {
    let cmd = '';
    let ppid = 0;
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      ppid = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
    } catch {
      break;
    }
    if (!/(^|\/)(npm|npx|node|sh|bash)\b|tsx/.test(cmd)) break;
    out.push(pid);
    if (/npm/.test(cmd)) break;
    pid = ppid;
  }
  return out;
}
const watched = wrappers();
setInterval(() => {
  for (const pid of watched) {
    try {
      process.kill(pid, 0);
    } catch {
      shutdown('parent process ended');
      return;
    }
  }
}, 1000).unref();

// one failed request must not take the backend down for everyone
process.on('uncaughtException', (e) => console.error('[backend] unexpected error:', e));
process.on('unhandledRejection', (e) => console.error('[backend] unexpected rejection:', e));

process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('SIGHUP', () => shutdown('SIGHUP'));
