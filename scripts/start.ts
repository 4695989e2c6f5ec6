// The main command: the local backend with its seeded community, and the web
// build of the app served against it.
import fs from 'node:fs';
import path from 'node:path';
import { startBackend } from '../backend/src/index.ts';
import { exportWeb, repoRoot } from './lib/exportWeb.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const WEB_PORT = Number(process.env.QEV_WEB_PORT ?? 8081);

async function main() {
  const backend = await startBackend({ writeAppEnv: path.join(repoRoot, 'app/.env') });
  let web: { url: string; close(): Promise<void> } | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await web?.close();
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const config = Object.fromEntries(
    fs
      .readFileSync(path.join(repoRoot, 'app/.env'), 'utf8')
      .split('\n')
      .filter((l) => l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
  // Shared post links point at the local web site.
  config.SITE_URL ??= `http://localhost:${WEB_PORT}`;
  console.log('Building the web app…');
  const dist = await exportWeb(config, { outDir: path.join(repoRoot, 'app/dist') });
  web = await serveStatic(dist, { port: WEB_PORT });
  console.log(`\nqev is running at ${web.url} (backend ${backend.url}). Ctrl-C stops everything.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
