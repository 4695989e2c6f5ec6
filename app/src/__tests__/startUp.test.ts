import { prefs } from '../utils/prefs';
import { startUp } from '../main';
import { analytics } from '../services/analytics';
import { backend } from '../services/backend';
import { configValue } from '../services/config';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../QEV', () => ({ QEV: () => null }));

/**
 * The smallest configuration that start-up accepts; the failing rows at the end leave out one or
 * both of these keys.
 */
const BASE = { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_KEY: 'anon-key' };

describe('startUp', () => {
  it('starts without Firebase and PostHog keys, leaving those services absent', async () => {
    await expect(startUp(BASE)).resolves.toMatchObject(BASE);
    // The client asks the configured backend.
    const query = backend().from('posts').select('id') as unknown as { url: URL };
    expect(String(query.url)).toBe(`${BASE.SUPABASE_URL}/rest/v1/posts?select=id`);
    // The preference store is open: what is written reads back.
    prefs.setString('start_up_probe', 'kept');
    expect(prefs.getString('start_up_probe')).toBe('kept');
    expect(analytics()).toBeUndefined();
    expect(configValue('POSTHOG_KEY')).toBeUndefined();
  });

  it('brings up analytics when its key is configured', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await startUp({ ...BASE, POSTHOG_KEY: 'phc_test', POSTHOG_HOST: 'http://127.0.0.1:9' });
    const client = analytics();
    await client?.shutdown();
    // The client carries the configured key.
    expect(client).toMatchObject({ apiKey: 'phc_test' });
    // The client is loaded on first use: with a cold transform cache it is
    // compiled inside this test.
  }, 30_000);

  // The undefined row is passed on as null and stands for no configuration at all, which has its
  // own message. An empty object is a configuration that lacks both keys, so both must be named.
  it.each([
    [undefined, /".env" is missing/],
    [{ SUPABASE_URL: 'http://x' }, /lacks SUPABASE_KEY/],
    [{ SUPABASE_KEY: 'k' }, /lacks SUPABASE_URL/],
    [{}, /lacks SUPABASE_URL and SUPABASE_KEY/],
  ])('stops with an error naming what is missing (%p)', async (config, message) => {
    await expect(startUp(config ?? null)).rejects.toThrow(message);
  });
});
