import { prefs } from '../utils/prefs';
import { startUp } from '../main';
import { analytics } from '../services/analytics';
import { backend } from '../services/backend';
import { configValue } from '../services/config';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../QEV', () => ({ QEV: () => null }));

const BASE = { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_KEY: 'anon-key' };

describe('startUp', () => {
  it('starts without Firebase and PostHog keys, leaving those services absent', async () => {
    await expect(startUp(BASE)).resolves.toMatchObject(BASE);
    expect(backend()).toBeDefined();
    expect(prefs).toBeDefined();
    expect(analytics()).toBeUndefined();
    expect(configValue('POSTHOG_KEY')).toBeUndefined();
  });

  it('brings up analytics when its key is configured', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await startUp({ ...BASE, POSTHOG_KEY: 'phc_test', POSTHOG_HOST: 'http://127.0.0.1:9' });
    await analytics()?.shutdown();
    expect(analytics()).toBeDefined();
    // The client is loaded on first use: with a cold transform cache it is
    // compiled inside this test.
  }, 30_000);

  it.each([
    [undefined, /".env" is missing/],
    [{ SUPABASE_URL: 'http://x' }, /lacks SUPABASE_KEY/],
    [{ SUPABASE_KEY: 'k' }, /lacks SUPABASE_URL/],
    [{}, /lacks SUPABASE_URL and SUPABASE_KEY/],
  ])('stops with an error naming what is missing (%p)', async (config, message) => {
    await expect(startUp(config ?? null)).rejects.toThrow(message);
  });
});
