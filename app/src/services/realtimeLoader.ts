import * as realtime from '@supabase/realtime-js';

export type RealtimeModule = typeof realtime;

/** On the device the realtime client is part of the app's one bundle. */
export function loadRealtime(): Promise<RealtimeModule> {
  return Promise.resolve(realtime);
}
