// Runs once before the browser tests: builds the web app against the address
// and key of the test backend that each test file starts.
import { E2E_BACKEND_PORT, E2E_WEB_PORT, prepareWebBuild } from './web.ts';
import { e2eKeys } from './backend.ts';

const started = Date.now();
await prepareWebBuild({
  SUPABASE_URL: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  SUPABASE_KEY: e2eKeys().anonKey,
  MAP_TILES_URL: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  STAFF_ID: '5e11a000-57af-4f00-a000-000000000001',
  // place suggestions from the test backend's stand-in; shared links to the test web server
  PLACES_URL: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
  SITE_URL: `http://127.0.0.1:${E2E_WEB_PORT}`,
});
console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
