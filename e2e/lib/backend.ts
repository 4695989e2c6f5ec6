import crypto from 'node:crypto';

// The browser tests' backend signs with a fixed secret so that the one web
// build made before the tests carries a key every test backend accepts. It is
// a test fixture only; real backends generate theirs.
export const E2E_JWT_SECRET = process.env.QEV_E2E_JWT_SECRET ?? 'qev-browser-tests-only-secret-0123456789abcdef';

function sign(payload: object, secret: string): string {
  const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const head = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}`;
  return `${head}.${crypto.createHmac('sha256', secret).update(head).digest('base64url')}`;
}

export function e2eKeys() {
  return { anonKey: sign({ iss: 'supabase', role: 'anon', iat: 1_700_000_000, exp: 4_000_000_000 }, E2E_JWT_SECRET) };
}
