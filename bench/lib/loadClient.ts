// One client process of the load benchmark: drives its share of members the
// way the app does (the client's own requests, as supabase-js sends them),
// each pair of members in one conversation subscribed to it over realtime.
// Started by load.ts with fork(); gets its work as one IPC message and
// answers its measurements as one.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export interface LoadMember {
  id: string;
  token: string;
  partner: string;
  conversation: string;
}

export interface LoadWork {
  url: string;
  anonKey: string;
  /** pairs: members 2k and 2k+1 talk to each other */
  members: LoadMember[];
  postIds: [number, number];
  words: string[];
  /** ms from now over which the members start */
  rampMs: number;
  /** ms from now until requests are measured, and then for how long */
  measureFromMs: number;
  measureMs: number;
  seed: number;
}

export interface LoadResult {
  /** per kind, the milliseconds of each measured request */
  times: Record<string, number[]>;
  /** per kind, status code → count (measured requests) */
  statuses: Record<string, Record<string, number>>;
  /** failed without an answer (measured requests) */
  failures: number;
  /** ms from a message's insert request leaving to its frame at the receiver */
  deliveries: number[];
  messagesSent: number;
  messagesDelivered: number;
  /** inserted (201) but never seen by the receiver */
  messagesLost: number;
  joinFailures: number;
  firstError?: string;
}

const HEARTBEAT_MS = 25_000;
const JOIN_TIMEOUT_MS = 20_000;
const DRAIN_MS = 10_000;
const DISTANCES = [5, 10, 15, 25, 50, 100, 200, 500, 1000, 999999];

process.once('message', (work: LoadWork) => {
  run(work).then(
    (r) => process.send!(r, () => process.exit(0)),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
});

async function run(work: LoadWork): Promise<LoadResult> {
  let seed = work.seed;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const now = () => performance.now();
  const t0 = now();
  const measureFrom = t0 + work.measureFromMs;
  const measureUntil = measureFrom + work.measureMs;
  const result: LoadResult = {
    times: {},
    statuses: {},
    failures: 0,
    deliveries: [],
    messagesSent: 0,
    messagesDelivered: 0,
    messagesLost: 0,
    joinFailures: 0,
  };
  const rest = `${work.url}/rest/v1`;
  const wsUrl = `${work.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${work.anonKey}&vsn=2.0.0`;
  /** sent messages not yet seen by their receiver: text → when the insert left */
  const pending = new Map<string, number>();
  let seq = 0;

  async function request(
    kind: string,
    member: LoadMember,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const start = now();
    const measured = start >= measureFrom && start < measureUntil;
    try {
      const res = await fetch(`${rest}${path}`, {
        method,
        headers: {
          apikey: work.anonKey,
          authorization: `Bearer ${member.token}`,
          'x-client-info': 'supabase-js-node/2.109.0',
          ...(method === 'GET'
            ? { 'accept-profile': 'public' }
            : { 'content-profile': 'public', 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (measured) {
        (result.times[kind] ??= []).push(now() - start);
        const s = (result.statuses[kind] ??= {});
        s[res.status] = (s[res.status] ?? 0) + 1;
      }
      if (res.status >= 400 && !result.firstError) result.firstError = `${kind} ${res.status} ${text.slice(0, 300)}`;
      return { status: res.status, text };
    } catch (e) {
      if (measured) result.failures++;
      if (!result.firstError) result.firstError = `${kind}: ${e instanceof Error ? e.message : String(e)}`;
      return { status: 0, text: '' };
    }
  }

  const feedFilters = () => ({
    distance: DISTANCES[int(0, DISTANCES.length - 1)],
    badge_ids: rnd() < 0.7 ? [] : [int(15, 48)],
    min_age: rnd() < 0.6 ? 18 : int(18, 40),
    max_age: rnd() < 0.6 ? 100 : int(41, 100),
    post_type: rnd() < 0.5 ? 0 : int(1, 9),
    words: rnd() < 0.85 ? [] : [work.words[int(0, work.words.length - 1)]],
  });

  /** one member's next action, as the app makes it */
  async function act(m: LoadMember, likes: number[]) {
    const r = rnd();
    if (r < 0.35) {
      await request('feed page', m, 'POST', '/rpc/posts_authenticated_scroll8', {
        user_id: m.id,
        ...feedFilters(),
        num: 66,
        last_post_time: rnd() < 0.6 ? null : new Date(Date.now() - int(1, 20 * 24) * 3600_000).toISOString(),
      });
    } else if (r < 0.6) {
      const id = int(work.postIds[0], work.postIds[1]);
      await request(
        'single post',
        m,
        'GET',
        `/posts?select=*%2Cprofiles%21profile_id%21inner%28*%29%2Clikes%21likes_post_id_fkey%28id%2Clike_type_id%29&id=eq.${id}&likes.profile_id=eq.${m.id}&limit=1`,
        undefined,
        { accept: 'application/vnd.pgrst.object+json' },
      );
    } else if (r < 0.8) {
      if (likes.length && rnd() < 0.5) {
        const id = likes.splice(int(0, likes.length - 1), 1)[0];
        await request('reaction', m, 'DELETE', `/likes?id=eq.${id}`);
      } else {
        const res = await request(
          'reaction',
          m,
          'POST',
          '/likes?select=*%2Clike_type%3Alike_type_id%28*%29&limit=1',
          { profile_id: m.id, post_id: int(work.postIds[0], work.postIds[1]), like_type_id: int(1, 5) },
          { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
        );
        if (res.status === 201) likes.push(JSON.parse(res.text).id);
      }
    } else {
      const text = `lt ${process.pid} ${seq++}`;
      const start = now();
      pending.set(text, start);
      const res = await request(
        'message',
        m,
        'POST',
        '/messages?select=*',
        {
          sender_id: m.id,
          receiver_id: m.partner,
          text,
          conversation_id: m.conversation,
          post_id: null,
          post_title: null,
          post_body: null,
        },
        { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
      );
      if (res.status === 201) result.messagesSent++;
      else pending.delete(text);
    }
  }

  const sockets: WebSocket[] = [];
  /** opens a member's socket and joins its conversation; resolves when subscribed */
  function subscribe(m: LoadMember): Promise<boolean> {
    return new Promise((resolve) => {
      const ws = new WebSocket(wsUrl, { perMessageDeflate: false });
      sockets.push(ws);
      const topic = `realtime:messages:${m.conversation}`;
      let ref = 1;
      let heartbeat: NodeJS.Timeout | undefined;
      const timer = setTimeout(() => resolve(false), JOIN_TIMEOUT_MS);
      ws.on('error', () => resolve(false));
      ws.on('close', () => clearInterval(heartbeat));
      ws.on('open', () => {
        ws.send(
          JSON.stringify([
            '1',
            String(ref++),
            topic,
            'phx_join',
            {
              config: {
                broadcast: { ack: false, self: false },
                presence: { key: '', enabled: false },
                private: false,
                postgres_changes: [
                  { event: '*', schema: 'public', table: 'messages', filter: `conversation_id=eq.${m.conversation}` },
                ],
              },
              access_token: m.token,
            },
          ]),
        );
        heartbeat = setInterval(
          () => ws.send(JSON.stringify([null, String(ref++), 'phoenix', 'heartbeat', {}])),
          HEARTBEAT_MS,
        );
      });
      ws.on('message', (raw) => {
        const [, , t, event, payload] = JSON.parse(raw.toString());
        if (t !== topic) return;
        if (event === 'phx_reply' && payload?.response?.postgres_changes) {
          clearTimeout(timer);
          resolve(payload.status === 'ok');
        } else if (event === 'postgres_changes') {
          const rec = payload?.data?.record;
          if (payload?.data?.type !== 'INSERT' || rec?.receiver_id !== m.id) return;
          const sent = pending.get(rec.text);
          if (sent === undefined) return;
          pending.delete(rec.text);
          result.messagesDelivered++;
          if (sent >= measureFrom && sent < measureUntil) result.deliveries.push(now() - sent);
        }
      });
    });
  }

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const pairs: [LoadMember, LoadMember][] = [];
  for (let i = 0; i + 1 < work.members.length; i += 2) pairs.push([work.members[i], work.members[i + 1]]);
  await Promise.all(
    pairs.map(async (pair) => {
      await sleep(rnd() * work.rampMs);
      const joined = await Promise.all(pair.map(subscribe));
      result.joinFailures += joined.filter((ok) => !ok).length;
      await Promise.all(
        pair.map(async (m) => {
          const likes: number[] = [];
          while (now() < measureUntil) {
            await sleep(500 + rnd() * 1000);
            if (now() >= measureUntil) break;
            await act(m, likes);
          }
        }),
      );
    }),
  );
  // the last messages still on their way
  const drainUntil = now() + DRAIN_MS;
  while (pending.size && now() < drainUntil) await sleep(50);
  result.messagesLost = pending.size;
  for (const ws of sockets) ws.terminate();
  return result;
}
