// What every browser test file sets up before its tests and takes down after
// them: its own fresh seeded backend, a database client on it, the web build's
// server and the browser; and the ways in to the app (a phone, signing in).
import { after, before } from 'node:test';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startE2eBackend } from './backend.ts';
import { launchBrowser, phoneContext, watchErrors, type PhoneOptions } from './browser.ts';
import { markOnboarded, markSeedOnboarded } from './onboarding.ts';
import { serveWebBuild } from './web.ts';

export type E2eBackend = Awaited<ReturnType<typeof startE2eBackend>>;

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export interface SuiteOptions {
  /** false: no backend and no database client (a page that needs none). */
  backend?: boolean;
  /** The server of the pages under test; the shared web build by default. */
  web?: () => Promise<WebServer>;
}

/** Who signs in on the local identity page: a seeded member by name, or a new one by e-mail. */
export type Who = string | { username: string } | { email: string };

export interface PhoneSetUp extends PhoneOptions {
  /**
   * The members whose device-local onboarding steps are already passed:
   * `'seed'` for everyone in the database now, or a list of ids.
   */
  onboarded?: 'seed' | readonly string[];
  /** Anything else to do to the context before its page opens. */
  setUp?: (context: BrowserContext) => Promise<unknown>;
}

export interface SignInOptions {
  /** Open the site first and wait for the visitor home (else the page is already there). */
  open?: boolean;
  /** What shows that the member is in: the signed-in home, the member's name on it, or only being back on the site. */
  until?: 'home' | 'member' | 'site';
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
}

export interface Suite {
  readonly backend: E2eBackend;
  readonly db: pg.Client;
  readonly web: WebServer;
  readonly browser: Browser;
  /** A new database client, after the backend restarted. */
  reconnectDb(): Promise<void>;
  /** A fresh phone-sized context with one page, its errors watched. */
  phone(options?: PhoneSetUp): Promise<Phone>;
  /** Signs in through the login sheet and the local stand-in for the identity provider. */
  signIn(page: Page, who: Who, options?: SignInOptions): Promise<void>;
  /** On the local identity page: picks the member (or enters the e-mail) and waits to be back on the site. */
  chooseIdentity(page: Page, who: Who): Promise<void>;
  /** A fresh phone, signed in. */
  signedIn(who: Who, options?: PhoneSetUp & SignInOptions): Promise<Phone>;
}

const nameOf = (who: Who) => (typeof who === 'string' ? who : 'username' in who ? who.username : undefined);

/**
 * Registers the file's set-up and tear-down; the returned suite's parts are
 * there once the tests run.
 */
export function e2eSuite(options: SuiteOptions = {}): Suite {
  const withBackend = options.backend ?? true;
  let backend: E2eBackend | undefined;
  let db: pg.Client | undefined;
  let web: WebServer | undefined;
  let browser: Browser | undefined;

  const need = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`the suite has no ${name}`);
    return part;
  };

  async function connectDb() {
    const client = new pg.Client({ connectionString: need(backend, 'backend').databaseUrl });
    // a backend restart drops the connection; the test reconnects
    client.on('error', () => undefined);
    await client.connect();
    db = client;
  }

  before(async () => {
    if (withBackend) {
      backend = await startE2eBackend();
      await connectDb();
    }
    web = await (options.web ?? serveWebBuild)();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await web?.close();
    await db?.end().catch(() => undefined);
    await backend?.stop();
  });

  const suite: Suite = {
    get backend() {
      return need(backend, 'backend');
    },
    get db() {
      return need(db, 'database client');
    },
    get web() {
      return need(web, 'web server');
    },
    get browser() {
      return need(browser, 'browser');
    },
    reconnectDb: connectDb,

    async phone({ onboarded, setUp, ...phoneOptions } = {}) {
      const context = await phoneContext(suite.browser, phoneOptions);
      if (onboarded === 'seed') await markSeedOnboarded(context, suite.db);
      else if (onboarded) await markOnboarded(context, onboarded);
      await setUp?.(context);
      const page = await context.newPage();
      return { context, page, errors: watchErrors(page) };
    },

    async chooseIdentity(page, who) {
      await page.waitForURL(/\/auth\/v1\/authorize/);
      const username = nameOf(who);
      if (username !== undefined) {
        await page.getByRole('button', { name: new RegExp(`^${username}\\b`) }).click();
      } else {
        await page.locator('#email').fill((who as { email: string }).email);
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
      }
      await page.waitForURL((url) => url.origin === suite.web.url);
    },

    async signIn(page, who, { open = true, until = 'home' } = {}) {
      if (open) {
        await page.goto(suite.web.url);
        await page.getByTestId('home-unauthenticated').waitFor({ timeout: 30_000 });
      }
      await page.getByTestId('open-login').first().click();
      await page.getByTestId('login-google').click();
      await suite.chooseIdentity(page, who);
      if (until === 'home') await page.getByTestId('home-authenticated').waitFor({ timeout: 30_000 });
      else if (until === 'member') await page.locator(`[data-member="${nameOf(who)}"]`).waitFor({ timeout: 30_000 });
    },

    async signedIn(who, { open, until, ...setUp } = {}) {
      const phone = await suite.phone(setUp);
      await suite.signIn(phone.page, who, { open, until });
      return phone;
    },
  };
  return suite;
}
