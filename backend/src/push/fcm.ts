// Firebase Cloud Messaging, HTTP v1: a service account's key signs an OAuth
// JWT, exchanged at the token URI for an access token that sends messages.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Signed into each assertion; the fake server imports the same constant and compares it exactly.
 */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
export const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** A JSON answer of Google's, of which only some fields are read. */
type Answer = Record<string, unknown>;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri?: string;
}

export function loadServiceAccount(file: string): ServiceAccount {
  let raw: Answer | null;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    throw new Error(`The push service account ${file} cannot be read: ${err?.code ?? err?.message ?? e}`);
  }
  const field = (k: string) => (typeof raw?.[k] === 'string' ? (raw[k] as string) : '');
  const missing = ['project_id', 'client_email', 'private_key'].filter((k) => !field(k));
  if (!raw || missing.length) throw new Error(`The push service account ${file} lacks ${missing.join(', ')}`);
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: typeof raw.token_uri === 'string' ? raw.token_uri : undefined,
  };
}

const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url');

export function signAssertion(account: ServiceAccount, audience: string, now = Math.floor(Date.now() / 1000)): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: audience,
      iat: now,
      exp: now + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.privateKey).toString('base64url')}`;
}

export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  /** the event's idempotency key: the device shows one notification per key */
  key: string;
  /** the Android notification channel the app created for this kind */
  channelId?: string;
}

/**
 * Covers the answers the messaging service gave. Timeouts, network errors and a failed token
 * exchange are not in it: they reject the promise from send(), so callers must handle both.
 */
export type SendResult =
  | { ok: true }
  | { ok: false; unregistered: true }
  | { ok: false; unregistered: false; permanent: boolean; status: number; detail: string };

export interface FcmClient {
  send(m: FcmMessage): Promise<SendResult>;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** base address of the messaging service (tests: a local fake) */
  fcmUrl?: string;
  /** where the signed JWT is exchanged; defaults to the account's token_uri */
  tokenUrl?: string;
  timeoutMs?: number;
}

export function createFcmClient(opts: FcmOptions): FcmClient {
  const base = (opts.fcmUrl ?? DEFAULT_FCM_URL).replace(/\/+$/, '');
  const tokenUrl = opts.tokenUrl ?? opts.account.tokenUri ?? DEFAULT_TOKEN_URL;
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const sendUrl = `${base}/v1/projects/${encodeURIComponent(opts.account.projectId)}/messages:send`;
  let access: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  async function fetchAccessToken(): Promise<string> {
    const res = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signAssertion(opts.account, tokenUrl),
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await res.json().catch(() => ({}))) as Answer & { error?: string | { message?: string } };
    if (!res.ok || typeof body.access_token !== 'string') {
      const why = typeof body.error === 'string' ? body.error : body.error?.message;
      throw new Error(`The push token exchange failed (${res.status}${why ? ` ${why}` : ''})`);
    }
    const ttl = Number(body.expires_in) > 0 ? Number(body.expires_in) : 3600;
    access = { token: body.access_token, until: Date.now() + Math.max(0, ttl - 60) * 1000 };
    return access.token;
  }

  function accessToken(): Promise<string> {
    if (access && access.until > Date.now()) return Promise.resolve(access.token);
    pending ??= fetchAccessToken().finally(() => (pending = undefined));
    return pending;
  }

  return {
    async send(m) {
      const token = await accessToken();
      const res = await fetch(sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: m.token,
            notification: m.notification,
            data: m.data,
            android: {
              collapse_key: m.key,
              notification: { tag: m.key, ...(m.channelId ? { channel_id: m.channelId } : {}) },
            },
            apns: { headers: { 'apns-collapse-id': m.key.slice(0, 64) } },
          },
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (res.ok) {
        await res.arrayBuffer().catch(() => {});
        return { ok: true };
      }
      const body = (await res.json().catch(() => ({}))) as { error?: { status?: string; details?: unknown } } | null;
      const err = body?.error ?? {};
      const details = (Array.isArray(err.details) ? err.details : []) as ({ errorCode?: string } | null)[];
      const codes = details.map((d) => d?.errorCode).filter((c): c is string => typeof c === 'string' && !!c);
      if (codes.includes('UNREGISTERED') || (res.status === 404 && err.status === 'NOT_FOUND')) {
        return { ok: false, unregistered: true };
      }
      // the access token may have been revoked early: fetch a new one on the retry
      if (res.status === 401) access = undefined;
      // rate limits, outages and a misconfigured account pass (retried); a
      // message this token can never take does not
      const permanent =
        res.status === 400 || codes.includes('SENDER_ID_MISMATCH') || codes.includes('INVALID_ARGUMENT');
      return {
        ok: false,
        unregistered: false,
        permanent,
        status: res.status,
        detail: [err.status, ...codes].filter(Boolean).join(' ') || `HTTP ${res.status}`,
      };
    },
  };
}
