// Where a notification goes: through FCM when a service account is set, else
// into a record file of what would have been sent.
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { repoRoot } from '../paths.ts';
import { createFcmClient, loadServiceAccount, type FcmClient } from './fcm.ts';
import { PUSH_CHANNELS, pushData, type PushEvent } from './payload.ts';
import { notificationText } from './texts.ts';

export interface TransportOptions {
  serviceAccountFile?: string;
  fcmUrl?: string;
  tokenUrl?: string;
  dataDir?: string;
  log: (s: string) => void;
}

export interface Notification extends PushEvent {
  recipientId: string;
  language: string;
  token: string | null;
  actorName: string | null;
  /** further members who reacted */
  others?: number;
}

export interface Transport {
  recordFile?: string;
  /** Sends or records one notification; returns the outcome for its rows. Throws when it is to be retried. */
  deliver(c: pg.PoolClient, n: Notification): Promise<string>;
}

export function createTransport(opts: TransportOptions): Transport {
  let fcm: FcmClient | undefined;
  let recordFile: string | undefined;
  if (opts.serviceAccountFile) {
    fcm = createFcmClient({
      account: loadServiceAccount(opts.serviceAccountFile),
      fcmUrl: opts.fcmUrl,
      tokenUrl: opts.tokenUrl,
    });
  } else {
    const dir = path.join(path.resolve(opts.dataDir ?? path.join(repoRoot, '.data', 'backend')), 'push');
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    recordFile = path.join(dir, 'sent.jsonl');
  }

  async function deliver(c: pg.PoolClient, n: Notification): Promise<string> {
    const notification = notificationText(n.kind, n.language, n.actorName, n.others ?? 0);
    const data = pushData(n);
    const channelId = PUSH_CHANNELS[n.kind];
    if (!fcm) {
      // the device token is not written down: it is the member's alone
      const line = JSON.stringify({
        at: new Date().toISOString(),
        event_id: n.key,
        kind: n.kind,
        recipient_id: n.recipientId,
        language: n.language,
        has_token: n.token !== null,
        notification,
        channel_id: channelId,
        data,
      });
      await fs.promises.appendFile(recordFile!, line + '\n', { mode: 0o600 });
      return 'recorded';
    }
    if (n.token === null) return 'no_token';
    const r = await fcm.send({ token: n.token, notification, data, key: n.key, channelId });
    if (r.ok) return 'sent';
    if (r.unregistered) {
      await c.query(`delete from private.push_tokens where profile_id = $1 and token = $2`, [n.recipientId, n.token]);
      return 'unregistered';
    }
    if (r.permanent) {
      opts.log(`notification ${n.key} refused by the push service: ${r.detail}`);
      return 'rejected';
    }
    throw new Error(`the push service answered ${r.status} (${r.detail})`);
  }

  return { recordFile, deliver };
}
