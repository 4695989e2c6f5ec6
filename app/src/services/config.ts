import Constants from 'expo-constants';

export type Config = Readonly<Record<string, string>>;

export class ConfigError extends Error {}

let loaded: Config | undefined;

/** Reads the configuration map that the build embedded from the ".env" file. */
export function loadConfig(source: unknown = Constants.expoConfig?.extra?.config): Config {
  if (source == null || typeof source !== 'object') {
    throw new ConfigError('The configuration file ".env" is missing or unreadable.');
  }
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value === 'string') map[key] = value;
  }
  const missing = ['SUPABASE_URL', 'SUPABASE_KEY'].filter((k) => !map[k]);
  if (missing.length) {
    throw new ConfigError(`The configuration lacks ${missing.join(' and ')}.`);
  }
  loaded = Object.freeze(map);
  return loaded;
}

/** A configuration value, or undefined when the key is absent or empty. */
export function configValue(key: string): string | undefined {
  const value = loaded?.[key];
  return value ? value : undefined;
}

/** The watercolour tile server; the main command points it at the local backend. */
export const DEFAULT_MAP_TILES_URL = 'https://tiles.stadiamaps.com';

export function mapTilesUrl(): string {
  return (configValue('MAP_TILES_URL') ?? DEFAULT_MAP_TILES_URL).replace(/\/+$/, '');
}
