/*
 * Builds the web app into one directory and serves it from there to the test files. The prepare
 * step writes the build and then its configuration as JSON; later processes share nothing with it
 * but these files, so reading or serving before it has run throws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWeb } from '../../scripts/lib/exportWeb.mjs';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const artifactsDir = path.resolve(here, '../.artifacts');
export const screenshotsDir = path.resolve(here, '../screenshots');
const buildDir = path.join(artifactsDir, 'web');
const configFile = path.join(artifactsDir, 'web-config.json');

/** The backend address the browser tests' build talks to. */
export const E2E_BACKEND_PORT = Number(process.env.QEV_E2E_BACKEND_PORT ?? 54329);
/**
 * The prepare step puts this port into the build as `SITE_URL`, so the setting must be the same
 * when building and when serving.
 */
export const E2E_WEB_PORT = Number(process.env.QEV_E2E_WEB_PORT ?? 8089);

/**
 * Builds the web app once per test run (the prepare step) with the given
 * configuration; test files then only serve it.
 */
export async function prepareWebBuild(config: Record<string, string>): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  // Clears out files of an earlier build; `force` lets the first run pass, when there is no
  // directory yet.
  fs.rmSync(buildDir, { recursive: true, force: true });
  await exportWeb(config, { outDir: buildDir });
  fs.writeFileSync(configFile, JSON.stringify(config));
}

export function webBuildConfig(): Record<string, string> {
  if (!fs.existsSync(configFile)) throw new Error('No web build: run the browser tests through `npm test -w e2e`.');
  return JSON.parse(fs.readFileSync(configFile, 'utf8'));
}

export async function serveWebBuild(port = E2E_WEB_PORT) {
  if (!fs.existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error('No web build: run the browser tests through `npm test -w e2e`.');
  }
  return serveStatic(buildDir, { port });
}

/**
 * Takes a name without extension: `feed-dark` gives `feed-dark.png`.
 */
export function screenshotPath(name: string): string {
  fs.mkdirSync(screenshotsDir, { recursive: true });
  return path.join(screenshotsDir, `${name}.png`);
}
