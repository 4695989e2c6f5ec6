import type { Backend } from '../../backend/src/index.ts';
import { serviceClient } from '../../backend/src/testing.ts';
import { until } from './wait.ts';

export interface ChangeListener {
  /** Waits until a change whose new row passes `match` has been heard. */
  heard(what: string, match: (row: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Listens to a table's changes as the service role, which every row rule
 * lets see. The realtime service hands out one change at a time, to all its
 * subscribers at once; so once this listener has heard of a change, every
 * member's screen has been sent its share of it, if it had one.
 */
export async function listenAsService(backend: Backend, table: string, filter?: string): Promise<ChangeListener> {
  const client = serviceClient(backend);
  const rows: Record<string, unknown>[] = [];
  const channel = client
    .channel(`e2e-service-${table}-${Date.now()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (payload) => {
      rows.push(payload.new as Record<string, unknown>);
    });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(error ?? new Error(`the service listener could not join: ${status}`));
    });
  });
  return {
    async heard(what, match, timeoutMs = 15_000) {
      await until(
        what,
        async () => rows.some(match),
        (found) => found,
        timeoutMs,
      );
    },
    async close() {
      await client.removeChannel(channel);
      client.realtime.disconnect();
    },
  };
}
