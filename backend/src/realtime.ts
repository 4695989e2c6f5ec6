import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
export function createRealtimeService(_o: { databaseUrl: string; pool: pg.Pool; jwtSecret: string; anonKey: string; serviceKey: string; log: (s: string) => void }) {
  return {
    async start() {},
    async stop() {},
    handleUpgrade(_req: http.IncomingMessage, socket: Duplex, _head: Buffer, _url: URL) { socket.destroy(); },
  };
}
