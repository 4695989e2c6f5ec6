import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneOptions } from '../lib/browser.ts';
import { e2eSuite, type Phone } from '../lib/fixture.ts';
import { listenAsService } from '../lib/realtime.ts';
import { longPress as holdUntil, nextFrame, untilEqual } from '../lib/wait.ts';
import { screenshotPath } from '../lib/web.ts';

const suite = e2eSuite();

interface Member {
  id: string;
  username: string;
}

/** Complete, regular members who share no conversation and no block, taken in turn. */
async function freshPair(): Promise<[Member, Member]> {
  const { rows } = await suite.db.query(
    `select a.id as a_id, a.username as a_name, b.id as b_id, b.username as b_name
       from public.profiles a join public.profiles b on a.id < b.id
      where not a.banned and not a.mod and not b.banned and not b.mod
        and a.username ~ '^[a-z0-9_]+$' and b.username ~ '^[a-z0-9_]+$'
        and a.birthday is not null and b.birthday is not null
        and not exists (select 1 from public.messages m
                         where (m.sender_id in (a.id, b.id) or m.receiver_id in (a.id, b.id)))
        and not exists (select 1 from public.blocks k
                         where k.sender_id in (a.id, b.id) or k.receiver_id in (a.id, b.id))
        and not exists (select 1 from unnest($1::uuid[]) u where u in (a.id, b.id))
      order by a.username, b.username limit 1`,
    [usedMembers],
  );
  assert.equal(rows.length, 1, 'the seed has two members with no conversation yet');
  usedMembers.push(rows[0].a_id, rows[0].b_id);
  return [
    { id: rows[0].a_id, username: rows[0].a_name },
    { id: rows[0].b_id, username: rows[0].b_name },
  ];
}
const usedMembers: string[] = [];

function signedIn(member: Member, options: PhoneOptions = {}): Promise<Phone> {
  return suite.signedIn(member, { ...options, onboarded: 'seed' });
}

async function newPost(author: Member, title: string, body: string): Promise<number> {
  const { rows } = await suite.db.query(
    `insert into public.posts (profile_id, title, body, post_type_id) values ($1, $2, $3, 1) returning id`,
    [author.id, title, body],
  );
  return Number(rows[0].id);
}

/** The texts of the message bubbles, oldest first (the list is drawn bottom-up). */
async function bubbleTexts(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('message')
    .evaluateAll((nodes) =>
      nodes.map((n) => ({ label: n.getAttribute('aria-label') ?? '', top: n.getBoundingClientRect().top })),
    );
  return labels.sort((a, b) => a.top - b.top).map((l) => l.label.split(', ')[1]);
}

async function waitForBubbles(page: Page, expected: string[], timeout = 20_000) {
  await untilEqual('the bubbles', () => bubbleTexts(page), expected, timeout);
}

async function send(page: Page, text: string) {
  const field = page.getByTestId('message-field');
  await field.fill(text);
  await field.press('Enter');
}

async function openConversationFromList(page: Page, partner: Member) {
  await page.getByTestId('nav-conversations').click();
  const cell = page.getByTestId('conversation').filter({ hasText: `@${partner.username}` });
  await cell.waitFor({ timeout: 30_000 });
  await cell.click();
  await page.getByTestId('messages-page').waitFor();
}

/** Holds until the dialog the long press opens is there. */
async function longPress(page: Page, locator: ReturnType<Page['getByTestId']>) {
  await holdUntil(page, locator, page.getByTestId('dialog-barrier'));
}

/** Waits until the dialog layer, fade included, is gone. */
async function noDialog(page: Page) {
  await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]').length === 0);
}

const status = (page: Page) => page.getByTestId('message-status');

test('a reply to a post opens the conversation with the post; messages, reads, edits and deletes arrive live', async () => {
  const [a, b] = await freshPair();
  const postId = await newPost(b, 'Board games Friday', 'Bring snacks, we have Catan.');
  const sa = await signedIn(a);
  const sb = await signedIn(b);

  // A replies to B's post: the conversation opens with the post attached.
  await sa.page.getByTestId(`reply-${postId}`).click({ timeout: 30_000 });
  await sa.page.getByTestId('messages-page').waitFor();
  await sa.page.getByTestId('post-context').getByText('Board games Friday').waitFor();
  await sa.page.screenshot({ path: screenshotPath('messages-post-context-light') });

  await send(sa.page, 'Can I come?');
  await waitForBubbles(sa.page, ['Can I come?']);
  await sa.page.getByTestId('mini-post').getByText('Board games Friday').waitFor();
  // the post went with the first message only
  assert.equal(await sa.page.getByTestId('post-context').count(), 0);
  await status(sa.page).getByText('Delivered').waitFor();

  // B's tab shows the dot (the home polls the list while another tab is shown).
  await sb.page.getByTestId('nav-conversations').locator('[data-testid="badge-dot"]').waitFor({ timeout: 20_000 });
  await openConversationFromList(sb.page, a);
  await waitForBubbles(sb.page, ['Can I come?']);
  await sb.page.getByTestId('mini-post').getByText('Board games Friday').waitFor();
  // B's screen marked it read; A's status follows live.
  await status(sa.page).getByText('Read').waitFor({ timeout: 15_000 });

  // A sends again; B's open screen shows it live, with no quote.
  await send(sa.page, 'I can bring chips 🥨');
  await waitForBubbles(sb.page, ['Can I come?', 'I can bring chips 🥨']);
  assert.equal(await sb.page.getByTestId('mini-post').count(), 1);

  // B answers with emoji only.
  await send(sb.page, '😀 😀');
  await waitForBubbles(sa.page, ['Can I come?', 'I can bring chips 🥨', '😀 😀']);

  // A edits the chips message; B sees the new text.
  await longPress(sa.page, sa.page.getByTestId('message').filter({ hasText: 'chips' }));
  await sa.page.getByTestId('message-edit').click();
  const edit = sa.page.getByTestId('edit-message-field');
  await edit.fill('  I can bring pretzels 🥨  ');
  await sa.page.getByTestId('save-button').click();
  await sa.page.getByTestId('edit-message-field').waitFor({ state: 'detached' });
  await waitForBubbles(sb.page, ['Can I come?', 'I can bring pretzels 🥨', '😀 😀']);
  const { rows: edited } = await suite.db.query(`select text from public.messages where text like '%pretzels%'`);
  assert.deepEqual(
    edited.map((r) => r.text),
    ['I can bring pretzels 🥨'],
  );

  // The partner's message offers neither edit nor delete.
  await longPress(sa.page, sa.page.getByTestId('message').filter({ hasText: '😀' }));
  await sa.page.getByText(/^Message received: /).waitFor();
  assert.equal(await sa.page.getByTestId('message-edit').count(), 0);
  assert.equal(await sa.page.getByTestId('message-delete').count(), 0);
  await sa.page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await noDialog(sa.page);

  // A deletes the pretzels message; B sees it go.
  await longPress(sa.page, sa.page.getByTestId('message').filter({ hasText: 'pretzels' }));
  await sa.page.getByTestId('message-delete').click();
  await waitForBubbles(sb.page, ['Can I come?', '😀 😀']);
  await waitForBubbles(sa.page, ['Can I come?', '😀 😀']);

  // Unsent text survives leaving and reopening.
  await sa.page.getByTestId('message-field').fill('see you at 7');
  await sa.page.goBack();
  await openConversationFromList(sa.page, b);
  assert.equal(await sa.page.getByTestId('message-field').inputValue(), 'see you at 7');
  await sa.page.getByTestId('message-field').press('Enter');
  await waitForBubbles(sb.page, ['Can I come?', '😀 😀', 'see you at 7']);

  // A refused message (too long) comes back into the field with the error shown.
  const long = 'x'.repeat(4001);
  await send(sa.page, long);
  await sa.page.getByText(/at most 4000 characters/).waitFor();
  await waitForBubbles(sa.page, ['Can I come?', '😀 😀', 'see you at 7']);
  assert.equal(await sa.page.getByTestId('message-field').inputValue(), long);
  await sa.page.getByTestId('message-field').fill('');

  // The conversation list, light.
  await sa.page.goBack();
  await sa.page.getByTestId('conversations-page').waitFor();
  await sa.page.getByTestId('conversation').first().waitFor();
  await sa.page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
  await sa.page.screenshot({ path: screenshotPath('messages-list-light') });

  // A deletes the conversation: it leaves A's list, and its messages the backend.
  await longPress(sa.page, sa.page.getByTestId('conversation').filter({ hasText: `@${b.username}` }));
  await sa.page.getByTestId('dialog-yes').click();
  await sa.page
    .getByTestId('conversation')
    .filter({ hasText: `@${b.username}` })
    .waitFor({ state: 'detached' });
  const { rows: left } = await suite.db.query(
    `select count(*)::int as n from public.messages where sender_id in ($1, $2) and receiver_id in ($1, $2)`,
    [a.id, b.id],
  );
  assert.equal(left[0].n, 0);

  assert.deepEqual(sa.errors, []);
  assert.deepEqual(sb.errors, []);
  await sa.context.close();
  await sb.context.close();
});

test('a member with no conversation yet, waiting on the feed, finds the first message to a post in the conversations tab', async () => {
  const [a, b] = await freshPair();
  const postId = await newPost(a, 'Picnic in the park', 'Who is in?');
  const sa = await signedIn(a);
  // Whether A's conversations tab (built beside the feed, hidden) ever shows its error state.
  // (a string: the test's compiler would wrap a named function in a helper the page lacks)
  await sa.page.evaluate(`
    window.sawError = false;
    const look = () => {
      if (document.querySelector('[data-testid="conversations-page"] [data-testid="system-error"]')) window.sawError = true;
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  `);
  const sawError = () => sa.page.evaluate(() => (window as unknown as { sawError: boolean }).sawError);
  const polled = () =>
    sa.page.waitForResponse((r) => r.url().includes('/rest/v1/conversations') && r.ok(), { timeout: 20_000 });

  // A stays on the feed while the home polls the empty list.
  await polled();
  const sb = await signedIn(b);
  await sb.page.getByTestId(`reply-${postId}`).click({ timeout: 30_000 });
  await sb.page.getByTestId('messages-page').waitFor();
  await send(sb.page, 'I am in!');
  await waitForBubbles(sb.page, ['I am in!']);
  // Two more of A's polls, the first of which may have started before the message.
  await polled();
  await polled();

  await sa.page.getByTestId('nav-conversations').click();
  await sa.page
    .getByTestId('conversation')
    .filter({ hasText: `@${b.username}` })
    .waitFor({ timeout: 5_000 });
  assert.equal(await sawError(), false, 'the conversations tab showed its error state');

  assert.deepEqual(sa.errors, []);
  assert.deepEqual(sb.errors, []);
  await sa.context.close();
  await sb.context.close();
});

test('a conversation opens from its address, stays on reload, and names a member who is not there', async () => {
  const [a, b] = await freshPair();
  const postId = await newPost(b, 'Choir on Thursday', 'Altos wanted.');
  await suite.db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $2, $1, 'Do you sing?')`,
    [a.id, b.id],
  );
  const sa = await signedIn(a);
  const address = `${suite.web.url}/messages/${b.id}?postId=${postId}`;
  await sa.page.goto(address);
  for (const visit of ['opened', 'reloaded']) {
    await sa.page.getByTestId('messages-page').waitFor();
    await waitForBubbles(sa.page, ['Do you sing?']);
    await sa.page.getByTestId('post-context').getByText('Choir on Thursday').waitFor();
    await sa.page.getByTestId('header').getByText(`@${b.username}`).waitFor();
    assert.equal(sa.page.url(), address, `the address once ${visit}`);
    if (visit === 'opened') await sa.page.reload();
  }
  await sa.page.screenshot({ path: screenshotPath('messages-reloaded-light') });
  // Back lands on the home beneath, as if the conversation had been opened there.
  await sa.page.getByTestId('back-button').click();
  await sa.page.getByTestId('home-authenticated').waitFor();
  assert.equal(new URL(sa.page.url()).pathname, '/');

  // Nobody has this id: the screen says so instead of a conversation.
  await sa.page.goto(`${suite.web.url}/messages/00000000-0000-4000-8000-00000000dead`);
  await sa.page.getByTestId('conversation-partner-missing').waitFor();
  await sa.page.screenshot({ path: screenshotPath('messages-partner-missing-light') });
  assert.equal(await sa.page.getByTestId('message-field').count(), 0);
  assert.deepEqual(sa.errors, []);
  await sa.context.close();
});

test('dark screenshots of a conversation with a post and of the list, in German', async () => {
  const [a, b] = await freshPair();
  const postId = await newPost(b, 'Spaziergang am Sonntag', 'Treffpunkt am Kanal, 14 Uhr.');
  await suite.db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $2, $1, 'Hallo! Kommst du mit?')`,
    [a.id, b.id],
  );
  const sa = await signedIn(a, { colorScheme: 'dark', locale: 'de-DE' });
  await sa.page.getByTestId('nav-conversations').click();
  await sa.page.getByTestId('conversation').first().waitFor({ timeout: 30_000 });
  await sa.page.getByTestId('conversation-unread').first().waitFor();
  await sa.page.screenshot({ path: screenshotPath('messages-list-dark-de') });
  await sa.page.getByTestId('nav-posts').click();
  await sa.page.getByTestId(`reply-${postId}`).click({ timeout: 30_000 });
  await sa.page.getByTestId('post-context').waitFor();
  await waitForBubbles(sa.page, ['Hallo! Kommst du mit?']);
  await sa.page.screenshot({ path: screenshotPath('messages-post-context-dark-de') });
  assert.deepEqual(sa.errors, []);
  await sa.context.close();
});

test('a blocked pair sees no conversation, message or live event of each other', async () => {
  const [a, b] = await freshPair();
  await suite.db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $1, $2, 'before the block')`,
    [a.id, b.id],
  );
  const sa = await signedIn(a);
  const sb = await signedIn(b);
  await openConversationFromList(sa.page, b);
  await openConversationFromList(sb.page, a);
  await waitForBubbles(sb.page, ['before the block']);

  await suite.db.query(`insert into public.blocks (sender_id, receiver_id) values ($1, $2)`, [b.id, a.id]);
  const { rows: conversation } = await suite.db.query(`select private.conversation_id($1, $2) as id`, [a.id, b.id]);
  const service = await listenAsService(suite.backend, 'messages', `conversation_id=eq.${conversation[0].id}`);
  // A's send is refused by the database and comes back into the field.
  await send(sa.page, 'are you there?');
  await sa.page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="message-field"]') as HTMLTextAreaElement | null)?.value ===
      'are you there?',
  );
  // Even a row written past the app reaches B's open screen neither live nor by a poll.
  await suite.db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $1, $2, 'written past the app')`,
    [a.id, b.id],
  );
  // (the open screen polls only when its channel joins again)
  await service.heard('the row written past the app', (row) => row.text === 'written past the app');
  await service.close();
  // The change has been handed out to every subscriber by now; B's screen had
  // two frames to draw what it might have got.
  await nextFrame(sb.page);
  await nextFrame(sb.page);
  assert.deepEqual(await bubbleTexts(sb.page), ['before the block']);

  // After a reload neither list shows the conversation.
  for (const s of [sa, sb]) {
    await s.page.goto(suite.web.url);
    await s.page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
    await s.page.getByTestId('nav-conversations').click();
    await s.page.getByTestId('conversations-page').waitFor();
    // the list has loaded: either its rows or the empty page
    await s.page
      .getByTestId('conversations-page')
      .locator('[data-testid="conversations-list"], [data-testid="empty-page"]')
      .first()
      .waitFor({ timeout: 30_000 });
  }
  assert.equal(
    await sa.page
      .getByTestId('conversation')
      .filter({ hasText: `@${b.username}` })
      .count(),
    0,
  );
  assert.equal(
    await sb.page
      .getByTestId('conversation')
      .filter({ hasText: `@${a.username}` })
      .count(),
    0,
  );
  await sa.context.close();
  await sb.context.close();
});

test('messages sent while the backend restarts all reach the open screen, in order, once', async () => {
  const [a, b] = await freshPair();
  await suite.db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $2, $1, 'hi there')`,
    [a.id, b.id],
  );
  const sa = await signedIn(a);
  const sb = await signedIn(b);
  await openConversationFromList(sa.page, b);
  await openConversationFromList(sb.page, a);
  await waitForBubbles(sb.page, ['hi there']);
  await send(sa.page, 'one');
  await waitForBubbles(sb.page, ['hi there', 'one']);

  await suite.db.end().catch(() => undefined);
  const restarting = suite.backend.restart();
  // Sent while the backend is away: refused, and the text comes back into the field.
  await send(sa.page, 'two');
  await sa.page.waitForFunction(
    () => (document.querySelector('[data-testid="message-field"]') as HTMLTextAreaElement | null)?.value === 'two',
    undefined,
    { timeout: 30_000 },
  );
  await restarting;
  await suite.reconnectDb();
  // Written as soon as the backend is back, before the screens' sockets have rejoined.
  await suite.db.query(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $1, $2, 'three')`,
    [a.id, b.id],
  );
  // A sends the text that came back, then another one.
  await sa.page.getByTestId('message-field').press('Enter');
  await waitForBubbles(sa.page, ['hi there', 'one', 'three', 'two'], 30_000);
  await send(sa.page, 'four');
  await waitForBubbles(sb.page, ['hi there', 'one', 'three', 'two', 'four'], 30_000);
  await waitForBubbles(sa.page, ['hi there', 'one', 'three', 'two', 'four'], 30_000);
  await sa.context.close();
  await sb.context.close();
});
