// The auth service: the subset of the hosted auth API that the client uses,
// with a local sign-in page standing in for Google and Apple. This file is
// its endpoints; the parts live in auth-*.ts.
import type http from 'node:http';
import { API_VERSION, authContext, authError, type AuthOptions } from './common.ts';
import { createGrants, type RequestBody } from './grants.ts';
import { createSessions } from './sessions.ts';
import { createSignInPage } from './signin.ts';
import { createUsers } from './users.ts';
import { HttpError, corsHeaders, readBody, sendJson } from '../http.ts';

export type { AuthOptions } from './common.ts';
export { isAllowedRedirect } from './redirects.ts';

/**
 * Turns a form or JSON body into a plain record. Any other content type is read as JSON too.
 */
async function parseBody(req: http.IncomingMessage): Promise<RequestBody> {
  const buf = await readBody(req, 64 * 1024);
  const type = String(req.headers['content-type'] ?? '');
  // An empty body becomes an empty record, so the grant itself reports which field it lacks.
  if (!buf.length) return {};
  // When a form repeats a field, the last value wins.
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(buf.toString()));
  try {
    const v: unknown = JSON.parse(buf.toString());
    // `null`, `5` and `[1]` are all valid JSON but hold no named fields. Throwing inside the `try`
    // gives them the same `bad_json` reply as a syntax error.
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('expected an object');
    // The cast checks nothing about the fields, which is why each grant tests the type of what it
    // reads.
    return v as RequestBody;
  } catch (e) {
    throw authError(
      400,
      'bad_json',
      `Could not parse request body as JSON: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/** The project key a request carries: the `apikey` header, or the parameter of that name. */
function apiKeyOf(req: http.IncomingMessage, q: URLSearchParams): string | undefined {
  // The header wins over the query parameter. An empty header still counts as given, so the
  // parameter is not consulted and the request is refused as having no key.
  const h = req.headers.apikey;
  return (Array.isArray(h) ? h[0] : h) ?? q.get('apikey') ?? undefined;
}

/**
 * Builds the parts in order of need: sessions use users, and the sign-in page and grants use both.
 * The keys are copied into a set here, so later changes to `opts.apiKeys` have no effect.
 */
export function createAuthService(opts: AuthOptions) {
  const ctx = authContext(opts);
  const { pool } = ctx;
  const keys = new Set(opts.apiKeys);
  const users = createUsers(ctx);
  const sessions = createSessions(ctx, users);
  const signIn = createSignInPage(ctx, users, sessions);
  const grants = createGrants(ctx, users, sessions);

  // Answers one request or throws; `handle` turns whatever is thrown into the error reply. The key
  // check comes before any path is matched, so even an unknown path answers 401 without a key.
  async function route(req: http.IncomingMessage, res: http.ServerResponse, subpath: string, q: URLSearchParams) {
    const m = req.method ?? 'GET';
    const json = (status: number, body: unknown) =>
      sendJson(req, res, status, body, { 'x-supabase-api-version': API_VERSION });
    // the browser opens the sign-in page (and posts its form) without a key; all else needs one of ours
    if (subpath !== '/authorize') {
      const key = apiKeyOf(req, q);
      if (!key) throw authError(401, 'no_api_key', 'No API key found in request');
      if (!keys.has(key)) throw authError(401, 'invalid_api_key', 'Invalid API key');
    }
    // The returned promise settles this function's own, so a failure in the sign-in page also
    // reaches the `catch` in `handle`.
    if (subpath === '/authorize' && m === 'GET') return signIn.show(req, res, q);
    if (subpath === '/authorize' && m === 'POST') return signIn.submit(req, res);
    if (subpath === '/token' && m === 'POST') {
      // The grant type is taken from the query string, not the body. The body is parsed before the
      // type is judged, so a malformed one is reported as `bad_json` even when the grant is
      // unknown.
      const grant = q.get('grant_type');
      const body = await parseBody(req);
      if (grant === 'pkce') return json(200, await grants.pkce(body));
      if (grant === 'refresh_token') return json(200, await grants.refresh(body));
      if (grant === 'id_token') return json(200, await grants.idToken(body));
      throw authError(400, 'unsupported_grant_type', `unsupported_grant_type: ${String(grant ?? '').slice(0, 40)}`);
    }
    if (subpath === '/user' && m === 'GET') {
      const { user } = await sessions.authenticate(req);
      return json(200, await users.userJson(user));
    }
    if (subpath === '/logout' && m === 'POST') {
      // Without a scope every session of the user is ended, the current one included.
      const scope = q.get('scope') ?? 'global';
      if (!['local', 'global', 'others'].includes(scope))
        throw authError(400, 'validation_failed', 'Unsupported logout scope');
      // The bearer decides whose sessions go; no user id is accepted from the request.
      const { user, claims } = await sessions.authenticate(req);
      if (scope === 'local') {
        if (claims.session_id) await pool.query('delete from auth.sessions where id = $1', [claims.session_id]);
      } else if (scope === 'global') {
        await pool.query('delete from auth.sessions where user_id = $1', [user.id]);
      } else {
        // `is distinct from` treats null as an ordinary value. With `<>`, a null session id would
        // match no row and nothing would be deleted.
        await pool.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
          user.id,
          claims.session_id ?? null,
        ]);
      }
      // A 204 carries no body, so the headers are written here directly, with the CORS ones added
      // by hand.
      res.writeHead(204, { ...corsHeaders(req), 'x-supabase-api-version': API_VERSION });
      res.end();
      return;
    }
    if (subpath === '/settings' && m === 'GET') {
      // A fixed answer that reads neither the options nor `PROVIDERS`; a change to the accepted
      // providers has to be repeated here.
      return json(200, {
        external: { google: true, apple: true, email: false, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: true,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    }
    if (subpath === '/health' && m === 'GET')
      return json(200, { version: 'local', name: 'GoTrue', description: 'local auth service' });
    // A known path with the wrong method ends here as well, so `GET /token` gets a 404.
    throw authError(404, 'not_found', 'Not found');
  }

  return {
    async handle(req: http.IncomingMessage, res: http.ServerResponse, subpath: string, q: URLSearchParams) {
      try {
        // The `await` is needed: without it a rejection would escape this `try` and the request
        // would get no error reply.
        await route(req, res, subpath, q);
      } catch (e) {
        // An error that is not an `HttpError` becomes a general 500. Its details go to the log and
        // not to the client.
        const err = e instanceof HttpError ? e : authError(500, 'unexpected_failure', 'Unexpected failure');
        if (!(e instanceof HttpError)) console.error('[auth]', e);
        // Code and text are each sent under two names, so a client reading either one finds them.
        sendJson(
          req,
          res,
          err.status,
          { code: err.code, error_code: err.code, msg: err.message, message: err.message },
          {
            'x-supabase-api-version': API_VERSION,
            'x-sb-error-code': err.code,
          },
        );
      }
    },
    /** a member access token without a stored session (tests) */
    tokenFor: sessions.tokenFor,
  };
}
