// The main command: the local backend with its seeded community, and the web
// build of the app served against it.
import fs from 'node:fs';
import path from 'node:path';
import { startBackend } from '../backend/src/index.ts';
import { exportWeb, repoRoot } from './lib/exportWeb.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const args = process.argv.slice(2);
const WEB_PORT = Number(process.env.QEV_WEB_PORT ?? 8081);
const BACKEND_PORT = Number(process.env.QEV_BACKEND_PORT ?? 54321);
const FRESH = args.includes('--fresh') || ['1', 'true', 'yes'].includes((process.env.QEV_FRESH ?? '').toLowerCase());
const VERBOSE = args.includes('--verbose');
// The address the web build is served at, which sign-ins return to.
const SITE_URL = `http://localhost:${WEB_PORT}`;
let stopping = false;

async function main() {
  const starting = startBackend({
    port: BACKEND_PORT,
    fresh: FRESH,
    verbose: VERBOSE,
    siteUrl: SITE_URL,
    writeAppEnv: path.join(repoRoot, 'app/.env'),
  });
  let web: { url: string; close(): Promise<void> } | undefined = undefined;
  // Stopping works at any point: a backend still starting is stopped once it is up.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await web?.close();
    await (await starting.catch(() => undefined))?.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const backend = await starting;

  const config = Object.fromEntries(
    fs
      .readFileSync(path.join(repoRoot, 'app/.env'), 'utf8')
      .split('\n')
      .filter((l) => l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
  // Shared post links point at the local web site.
  config.SITE_URL ??= SITE_URL;
  console.log('Building the web app…');
  const dist = await exportWeb(config, { outDir: path.join(repoRoot, 'app/dist') });
  if (stopping) return;
  const served: { url: string; close(): Promise<void> } = await serveStatic(dist, { port: WEB_PORT });
  web = served;
  console.log(`\nqev is running at ${served.url} (backend ${backend.url}). Ctrl-C stops everything.`);
}

main().catch((error) => {
  // A build cut short by Ctrl-C is no failure; the stop under way ends the process.
  if (stopping) return;
  console.error(error);
  process.exit(1);
});
