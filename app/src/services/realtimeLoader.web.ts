import type * as realtime from '@supabase/realtime-js';

export type RealtimeModule = typeof realtime;

// On the web the realtime client (with its socket library) is a chunk of its
// own, fetched when the first conversation opens.
export function loadRealtime(): Promise<RealtimeModule> {
  return import('@supabase/realtime-js');
}
