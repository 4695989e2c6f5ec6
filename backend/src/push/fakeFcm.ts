// A stand-in for Firebase Cloud Messaging on 127.0.0.1, for tests and the
// benchmark: the OAuth token exchange (the JWT's signature checked against the
// service account's public key) and messages:send, recording what arrives.
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { FCM_SCOPE } from './fcm.ts';

/** An FCM v1 message as a sender posts it: the fields this stand-in's callers read. */
export interface PostedMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android?: { collapse_key?: string; notification?: Record<string, string> };
  [field: string]: unknown;
}

export interface ReceivedMessage {
  at: number;
  token: string;
  /** the FCM message as the sender posted it */
  message: PostedMessage;
}

/**
 * An object becomes the HTTP response, with a default body when none is given; 'hang' leaves the
 * request open without any response, so the sender runs into its own timeout.
 */
export type Answer = { status: number; body?: unknown } | 'hang';

/**
 * The object is live: the server reads answer and delayMs from it for each send and updates
 * received and tokenRequests, so a test can change behaviour or inspect counts while senders are
 * running.
 */
export interface FakeFcm {
  url: string;
  tokenUrl: string;
  projectId: string;
  /** a service-account file whose key this server trusts */
  serviceAccountFile: string;
  received: ReceivedMessage[];
  tokenRequests: number;
  /** decides each send's answer (default 200); may act, e.g. kill a sender */
  answer: (m: ReceivedMessage, nth: number) => Answer | Promise<Answer>;
  /** added before each answer */
  delayMs: number;
  waitFor(pred: (r: ReceivedMessage[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export const unregistered: Answer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
    },
  },
};
export const unavailable: Answer = {
  status: 503,
  body: { error: { code: 503, status: 'UNAVAILABLE', message: 'try later' } },
};

/**
 * Collects the whole body as text. Setting the encoding first lets the stream join UTF-8
 * characters that are split across chunks.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (d) => (s += d));
    req.on('end', () => resolve(s));
    req.on('error', reject);
  });
}

export async function startFakeFcm(dir: string): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'qev-test';
  const clientEmail = 'push@qev-test.iam.gserviceaccount.com';
  const accessTokens = new Set<string>();
  const sockets = new Set<import('node:net').Socket>();

  const fake: FakeFcm = {
    url: '',
    tokenUrl: '',
    projectId,
    serviceAccountFile: path.join(dir, 'service-account.json'),
    received: [],
    tokenRequests: 0,
    answer: () => ({ status: 200 }),
    delayMs: 0,
    async waitFor(pred, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      while (!pred(fake.received)) {
        if (Date.now() > until)
          throw new Error(`the fake push service did not get what was expected (${fake.received.length} received)`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body ?? {}));
  };

  const server = http.createServer(async (req, res) => {
    try {
      const body = await readBody(req);
      if (req.method === 'POST' && req.url === '/token') {
        fake.tokenRequests++;
        const form = new URLSearchParams(body);
        const [h, c, sig] = (form.get('assertion') ?? '').split('.');
        let claims: Record<string, unknown> = {};
        try {
          claims = JSON.parse(Buffer.from(c ?? '', 'base64url').toString());
        } catch {
          /* not a JWT */
        }
        const good =
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          !!sig &&
          verify('RSA-SHA256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(sig, 'base64url')) &&
          claims.iss === clientEmail &&
          claims.aud === fake.tokenUrl &&
          claims.scope === FCM_SCOPE &&
          Number(claims.exp) > Date.now() / 1000;
        if (!good) return send(res, 400, { error: 'invalid_grant' });
        const t = randomBytes(16).toString('hex');
        accessTokens.add(t);
        return send(res, 200, { access_token: t, expires_in: 3600, token_type: 'Bearer' });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${projectId}/messages:send`) {
        const auth = req.headers.authorization ?? '';
        if (!accessTokens.has(auth.replace(/^Bearer /, ''))) {
          return send(res, 401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        }
        const m = JSON.parse(body).message;
        const r: ReceivedMessage = { at: Date.now(), token: m.token, message: m };
        fake.received.push(r);
        const a = await fake.answer(r, fake.received.length);
        if (fake.delayMs) await new Promise((x) => setTimeout(x, fake.delayMs));
        if (a === 'hang') return; // the sender is gone; nothing to answer
        return send(res, a.status, a.body ?? { name: `projects/${projectId}/messages/${fake.received.length}` });
      }
      send(res, 404, { error: { code: 404, status: 'NOT_FOUND', message: 'no such path' } });
    } catch (e) {
      send(res, 500, { error: { code: 500, message: String(e instanceof Error ? e.message : e) } });
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  fake.url = `http://127.0.0.1:${port}`;
  fake.tokenUrl = `${fake.url}/token`;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    fake.serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      client_email: clientEmail,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: fake.tokenUrl,
    }),
    { mode: 0o600 },
  );
  return fake;
}
