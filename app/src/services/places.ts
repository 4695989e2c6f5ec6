import { configValue } from './config';

/** Google's address; the "PLACES_URL" setting points elsewhere (the local backend's stand-in). */
export const GOOGLE_PLACES_URL = 'https://places.googleapis.com';

export interface PlaceSuggestion {
  placeId: string;
  description: string;
}

export interface PlaceCoordinates {
  /** As decimal texts, the way posts store them. */
  lat: string;
  lon: string;
}

function base(): string {
  return (configValue('PLACES_URL') ?? GOOGLE_PLACES_URL).replace(/\/+$/, '');
}

/**
 * Place suggestions work with a key, or against a stand-in that needs none;
 * Google without a key would refuse every request.
 */
export function placesAvailable(): boolean {
  return configValue('MAPS_API_KEY') !== undefined || base() !== GOOGLE_PLACES_URL;
}

function headers(fieldMask?: string): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  const key = configValue('MAPS_API_KEY');
  if (key) h['X-Goog-Api-Key'] = key;
  if (fieldMask) h['X-Goog-FieldMask'] = fieldMask;
  return h;
}

async function answer(response: Response): Promise<unknown> {
  const body = (await response.json().catch(() => undefined)) as { error?: { message?: unknown } } | undefined;
  if (!response.ok) {
    const message = typeof body?.error?.message === 'string' ? body.error.message : `HTTP ${response.status}`;
    throw new Error(`Place suggestions failed: ${message}`);
  }
  return body;
}

/** Places API v1: suggestions for what was typed, with no country restriction. */
export async function suggestPlaces(input: string, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
  const response = await fetch(`${base()}/v1/places:autocomplete`, {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify({ input }),
    signal,
  });
  const body = (await answer(response)) as {
    suggestions?: { placePrediction?: { placeId?: unknown; text?: { text?: unknown } } }[];
  };
  return (body.suggestions ?? []).flatMap((s) => {
    const p = s.placePrediction;
    return typeof p?.placeId === 'string' && typeof p.text?.text === 'string'
      ? [{ placeId: p.placeId, description: p.text.text }]
      : [];
  });
}

/** The coordinates of a suggested place. */
export async function placeCoordinates(placeId: string): Promise<PlaceCoordinates> {
  const response = await fetch(`${base()}/v1/places/${encodeURIComponent(placeId)}`, {
    headers: headers('location'),
  });
  const body = (await answer(response)) as { location?: { latitude?: unknown; longitude?: unknown } };
  const { latitude, longitude } = body.location ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new Error('The place has no coordinates.');
  }
  return { lat: String(latitude), lon: String(longitude) };
}
