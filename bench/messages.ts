// Messaging in the browser, on the real web build and a fresh seeded backend:
// 1. round trip: from pressing send in member A's page to the bubble showing
//    in member B's open conversation, p95 over 100 messages, against the p95
//    of a plain REST insert measured in the same run (goal: ≤ 2×);
// 2. opening a conversation of 2,000 messages against one of 10 (goal: ≤ 2×),
//    and paging back through the long one without duplicates.
// Run: npm run messages -w bench (builds the web app first).
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { memberClient } from '../backend/src/testing.ts';
import { startE2eBackend } from '../e2e/lib/backend.ts';
import { launchBrowser, phoneContext } from '../e2e/lib/browser.ts';
import { E2E_BACKEND_PORT, E2E_WEB_PORT, prepareWebBuild, serveWebBuild } from '../e2e/lib/web.ts';
import { e2eKeys } from '../e2e/lib/backend.ts';
import { markSeedOnboarded, ONBOARDED_MEMBERS_SQL } from '../e2e/lib/onboarding.ts';

/**
 * Sets both the number of timed sends and the number of REST inserts, so the two p95 values come
 * from samples of equal size.
 */
const RUNS = Number(process.env.RUNS ?? 100);
const OPENS = Number(process.env.OPENS ?? 7);

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 100
 * values, p95 takes index ceil(95) - 1 = 94, the 95th smallest; with 7 values, p50 takes index 3,
 * the middle one. An empty list gives undefined, which ms cannot format, so callers need at least
 * one value.
 */
function pct(xs: number[], p: number) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
const ms = (x: number) => `${x.toFixed(1)} ms`;

// The build carries the backend's address and key, so a build reused with NO_BUILD must have been
// made with these same values.
if (!process.env.NO_BUILD)
  await prepareWebBuild({
    SUPABASE_URL: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
    SUPABASE_KEY: e2eKeys().anonKey,
    STAFF_ID: '5e11a000-57af-4f00-a000-000000000001',
    SITE_URL: `http://127.0.0.1:${E2E_WEB_PORT}`,
  });
const backend = await startE2eBackend();
const web = await serveWebBuild();
const browser: Browser = await launchBrowser();
/**
 * The address is read once. It stays valid because this run never restarts the backend, which
 * could move the database to another port.
 */
const db = new pg.Client({ connectionString: backend.databaseUrl });
await db.connect();

interface Member {
  id: string;
  username: string;
}

try {
  // Members without any messages keep the conversation sizes exact: 10 and 2,000 are then all
  // there is. The username pattern admits no character with a special meaning in a regular
  // expression, since signIn puts the name into one. The ordering makes the same seed give the
  // same six.
  const { rows } = await db.query(
    `select p.id, p.username from public.profiles p
      where ${ONBOARDED_MEMBERS_SQL} and not p.mod and p.username ~ '^[a-z0-9_]+$'
        and p.id not in (select sender_id from public.messages union select receiver_id from public.messages)
      order by p.username limit 6`,
  );
  // a and b do the timed round trip, c and d take the REST inserts, and c later opens the long
  // conversation with e and the short one with f. Rows fill in order, so checking f covers the
  // other five.
  const [a, b, c, d, e, f] = rows as Member[];
  if (!f) throw new Error('the seed has too few members without conversations');

  // Gives each member a browser context of their own, so two members can be signed in at once. The
  // init scripts are added before the first navigation because they have to wrap WebSocket and
  // fetch before the app's code uses them. They run again on each page load, which empties their
  // records.
  const signIn = async (member: Member): Promise<Page> => {
    const context = await phoneContext(browser);
    // Past the device-local onboarding steps, so the member lands on the feed.
    await markSeedOnboarded(context, db);
    // When each change frame reaches the page, to tell delivery from drawing.
    await context.addInitScript(`(() => {
      window.frames_at = {};
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (e) => {
            const m = typeof e.data === 'string' && e.data.match(/"text":"(rt\\d+)"/);
            if (m && !(m[1] in window.frames_at)) window.frames_at[m[1]] = performance.timeOrigin + performance.now();
          });
        }
      };
    })()`);
    // When each message insert leaves the page and when its answer is in, to tell the sender's part.
    await context.addInitScript(`(() => {
      window.posts_at = {};
      const fetch0 = window.fetch;
      window.fetch = function (input, init) {
        const url = typeof input === 'string' ? input : input && input.url;
        const body = init && typeof init.body === 'string' ? init.body : '';
        const m = init && init.method === 'POST' && /\\/rest\\/v1\\/messages/.test(url || '') && body.match(/"text":"(rt\\d+)"/);
        if (!m) return fetch0.apply(this, arguments);
        const entry = (window.posts_at[m[1]] = { start: performance.timeOrigin + performance.now() });
        return fetch0.apply(this, arguments).then((r) => {
          entry.end = performance.timeOrigin + performance.now();
          return r;
        });
      };
    })()`);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
    await page.getByTestId('open-login').click();
    await page.getByTestId('login-google').click();
    await page.waitForURL(/\/auth\/v1\/authorize/);
    // The anchor and the word boundary keep a name from matching a longer one: "ann" does not
    // match a button starting with "anna" or "ann_b".
    await page.getByRole('button', { name: new RegExp(`^${member.username}\\b`) }).click();
    await page.waitForURL((url) => url.origin === web.url);
    await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
    return page;
  };
  // Returns once a bubble is visible, so the conversation must already hold a message; that is why
  // "hello" is inserted before either page opens it.
  const openWith = async (page: Page, partner: Member) => {
    await page.getByTestId('nav-conversations').click();
    const cell = page.getByTestId('conversation').filter({ hasText: `@${partner.username}` });
    await cell.waitFor({ timeout: 30_000 });
    await cell.click();
    await page.getByTestId('message').first().waitFor({ timeout: 30_000 });
  };
  // Writes straight to the database, past the web app and the REST interface, and lets the
  // database derive the conversation id from the two members.
  const say = (from: Member, to: Member, text: string) =>
    db.query(
      `insert into public.messages (conversation_id, sender_id, receiver_id, text)
       values (private.conversation_id($1, $2), $1, $2, $3)`,
      [from.id, to.id, text],
    );

  // 1. Round trip.
  await say(b, a, 'hello');
  const pa = await signIn(a);
  const pb = await signIn(b);
  await openWith(pa, b);
  await openWith(pb, a);
  // Timestamps on the browser's one clock: A's key press, B's first sight of the bubble.
  await pa.evaluate(`(() => {
    window.sent = {};
    const field = document.querySelector('[data-testid="message-field"]');
    field.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') window.sent[field.value.trim()] = performance.timeOrigin + performance.now();
    }, true);
  })()`);
  // Takes the text from the second part of the bubble's label, so the texts sent must not contain
  // a comma followed by a space. Only the first sighting is kept, as later mutations look at the
  // same bubbles again. The observer fires when the bubble enters the document, which comes before
  // it is painted.
  await pb.evaluate(`(() => {
    window.seen = {};
    const look = () => {
      for (const n of document.querySelectorAll('[data-testid="message"]')) {
        const text = (n.getAttribute('aria-label') || '').split(', ')[1];
        if (text && !(text in window.seen)) window.seen[text] = performance.timeOrigin + performance.now();
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  const field = pa.getByTestId('message-field');
  // One message is in flight at a time: the next is sent only after B shows the last, so the trips
  // do not queue behind each other. Each text is unique because it is the key that joins the
  // records of both pages.
  for (let i = 0; i < RUNS; i++) {
    const text = `rt${i}`;
    await field.fill(text);
    await field.press('Enter');
    // Polling only decides when the loop goes on. The time itself was stamped by the observer in
    // B's page, so a late poll adds nothing to the measured trip.
    await pb.waitForFunction((t) => t in (window as unknown as { seen: object }).seen, text, { polling: 'raf' });
  }
  const sent = (await pa.evaluate('window.sent')) as Record<string, number>;
  const seen = (await pb.evaluate('window.seen')) as Record<string, number>;
  const trips = Array.from({ length: RUNS }, (_, i) => seen[`rt${i}`] - sent[`rt${i}`]);
  const framed = (await pb.evaluate('window.frames_at')) as Record<string, number>;
  // A message whose frame was not recorded gives NaN and is dropped here, so this sample can be
  // smaller than RUNS. For a press at 1000, a frame at 1040 and a bubble at 1055, delivery is 40,
  // drawing 15 and the whole trip 55.
  const deliveries = Array.from({ length: RUNS }, (_, i) => framed[`rt${i}`] - sent[`rt${i}`]).filter(Number.isFinite);
  const drawing = Array.from({ length: RUNS }, (_, i) => seen[`rt${i}`] - framed[`rt${i}`]).filter(Number.isFinite);
  const posts = (await pa.evaluate('window.posts_at')) as Record<string, { start: number; end?: number }>;
  const toRequest = Array.from({ length: RUNS }, (_, i) => posts[`rt${i}`]?.start - sent[`rt${i}`]).filter(
    Number.isFinite,
  );
  // The end is stamped when fetch resolves, which is when the response headers are in, not the
  // body. A request that failed has no end and drops out as NaN.
  const requests = Array.from(
    { length: RUNS },
    (_, i) => (posts[`rt${i}`]?.end ?? NaN) - posts[`rt${i}`]?.start,
  ).filter(Number.isFinite);
  const startToFrame = Array.from({ length: RUNS }, (_, i) => framed[`rt${i}`] - posts[`rt${i}`]?.start).filter(
    Number.isFinite,
  );

  // The REST insert the app makes, from the same machine in the same run.
  const client = memberClient(backend, c.id);
  const inserts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const { error } = await client
      .from('messages')
      .insert({ sender_id: c.id, receiver_id: d.id, text: `rest${i}`, conversation_id: await conversationOf(c, d) })
      .select('*')
      .single();
    // The client reports a failed insert in its result instead of throwing, so without this check
    // a quick refusal would count as a fast insert.
    if (error) throw new Error(error.message);
    inserts.push(performance.now() - t0);
  }
  const tripP95 = pct(trips, 95);
  const insertP95 = pct(inserts, 95);
  console.log(`round trip send→bubble (n=${RUNS}): p50 ${ms(pct(trips, 50))}, p95 ${ms(tripP95)}`);
  console.log(
    `  of it, press→frame at B: p50 ${ms(pct(deliveries, 50))}, p95 ${ms(pct(deliveries, 95))}; frame→bubble: p50 ${ms(pct(drawing, 50))}, p95 ${ms(pct(drawing, 95))}`,
  );
  console.log(
    `  at A, press→insert request: p50 ${ms(pct(toRequest, 50))}, p95 ${ms(pct(toRequest, 95))}; the page's insert request: p50 ${ms(pct(requests, 50))}, p95 ${ms(pct(requests, 95))}`,
  );
  console.log(`  insert request start→frame at B: p50 ${ms(pct(startToFrame, 50))}, p95 ${ms(pct(startToFrame, 95))}`);
  console.log(`REST insert (n=${RUNS}):           p50 ${ms(pct(inserts, 50))}, p95 ${ms(insertP95)}`);
  console.log(`ratio p95: ${(tripP95 / insertP95).toFixed(2)}× (goal ≤ 2×)`);

  // 2. Opening a long and a short conversation.
  await db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text, created_at)
     select private.conversation_id($1, $2), case when g % 2 = 0 then $1 else $2 end::uuid,
            case when g % 2 = 0 then $2 else $1 end::uuid, 'long' || g, now() - (2000 - g) * interval '1 minute'
       from generate_series(1, 2000) g`,
    [e.id, c.id],
  );
  // Message g is 10 - g minutes old, so short10 is the newest and short1 is nine minutes old. Even
  // numbers come from f and odd ones from c. The long conversation is built the same way up to
  // long2000.
  await db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text, created_at)
     select private.conversation_id($1, $2), case when g % 2 = 0 then $1 else $2 end::uuid,
            case when g % 2 = 0 then $2 else $1 end::uuid, 'short' || g, now() - (10 - g) * interval '1 minute'
       from generate_series(1, 10) g`,
    [f.id, c.id],
  );
  const pc = await signIn(c);
  await pc.getByTestId('nav-conversations').click();
  // Times from the click to the newest message being visible. It must start on the conversation
  // list and goes back there after the clock has stopped, ready for the next call. The newest text
  // must match a single bubble: "short1" would also match short10.
  const openTime = async (partner: Member, newest: string) => {
    const cell = pc.getByTestId('conversation').filter({ hasText: `@${partner.username}` });
    await cell.waitFor({ timeout: 30_000 });
    const t0 = performance.now();
    await cell.click();
    await pc.getByTestId('message').filter({ hasText: newest }).waitFor({ timeout: 30_000 });
    const t = performance.now() - t0;
    await pc.goBack();
    await pc.getByTestId('conversations-page').waitFor();
    return t;
  };
  const long: number[] = [];
  const short: number[] = [];
  // Short and long openings alternate, so a machine that slows down or warms up during the run
  // affects both medians alike.
  for (let i = 0; i < OPENS; i++) {
    short.push(await openTime(f, 'short10'));
    long.push(await openTime(e, 'long2000'));
  }
  const longMedian = pct(long, 50);
  const shortMedian = pct(short, 50);
  console.log(`open 10 messages (n=${OPENS}):    median ${ms(shortMedian)}`);
  console.log(`open 2,000 messages (n=${OPENS}): median ${ms(longMedian)}`);
  console.log(`ratio: ${(longMedian / shortMedian).toFixed(2)}× (goal ≤ 2×)`);

  // Paging back: scroll to the oldest loaded message until 5 pages are in, seeing no text twice at once.
  await pc
    .getByTestId('conversation')
    .filter({ hasText: `@${e.username}` })
    .click();
  await pc.getByTestId('message').filter({ hasText: 'long2000' }).waitFor();
  const seenTexts = new Set<string>();
  let duplicates = 0;
  // Stops once long1670 has been seen, which is 331 messages back from long2000, or after 60
  // scrolls if it never appears.
  for (let step = 0; step < 60 && !seenTexts.has('long1670'); step++) {
    const shown = await pc
      .getByTestId('message')
      .evaluateAll((ns) => ns.map((n) => (n.getAttribute('aria-label') ?? '').split(', ')[1]));
    // Counts screens, not messages: a screen with several repeated texts adds one, and a repeat
    // still shown at the next step adds another.
    if (new Set(shown).size !== shown.length) duplicates++;
    // Collected across steps, so a message still counts after it has left the page.
    shown.forEach((t) => seenTexts.add(t));
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the message
    // list first.
    await pc.mouse.move(200, 300);
    await pc.mouse.wheel(0, -4000);
    await pc.waitForTimeout(150);
  }
  const numbers = [...seenTexts].filter((t) => t.startsWith('long')).map((t) => Number(t.slice(4)));
  const lowest = Math.min(...numbers);
  // The numbers are distinct and end at 2000, so their count alone shows a gap: with 1650 as the
  // lowest, 351 must have been seen.
  const contiguous = numbers.length === 2000 - lowest + 1;
  console.log(
    `paging back: reached long${lowest} (${numbers.length} messages seen, ${contiguous ? 'none missing' : 'GAPS'}), ` +
      `screens with a duplicate: ${duplicates}`,
  );
} finally {
  // Clients close before what they depend on: the browser before the web server, the database
  // connection before the backend, whose stop also deletes its data directory.
  await browser.close();
  await web.close();
  await db.end();
  await backend.stop();
}

/**
 * Needs the shared connection to be open, so it can only be called before the clean-up above ends
 * it.
 */
async function conversationOf(x: Member, y: Member): Promise<string> {
  const { rows } = await db.query(`select private.conversation_id($1, $2)::text as id`, [x.id, y.id]);
  return rows[0].id;
}
