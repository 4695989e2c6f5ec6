/*
 * Checks that place suggestions need a key at Google's address, trailing slash or not, but none at
 * another address.
 */
import { loadConfig } from '../config';
import { GOOGLE_PLACES_URL, placesAvailable } from '../places';

const base = { SUPABASE_URL: 'http://x', SUPABASE_KEY: 'k' };

describe('place suggestions', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['Google without a key', {}, false],
    ['Google named, without a key', { PLACES_URL: `${GOOGLE_PLACES_URL}/` }, false],
    ['Google with a key', { MAPS_API_KEY: 'abc' }, true],
    ['a stand-in without a key', { PLACES_URL: 'http://127.0.0.1:54321' }, true],
  ])('%s: available %p', (_name, extra, available) => {
    // loadConfig throws without both values in base, and each call replaces the previous row's
    // settings.
    loadConfig({ ...base, ...extra });
    expect(placesAvailable()).toBe(available);
  });
});
