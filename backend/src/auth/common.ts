// What the auth service's parts share: error shape, limits, hashes, patterns.
import { createHash } from 'node:crypto';
import type pg from 'pg';
import { HttpError } from '../http.ts';

export interface AuthOptions {
  pool: pg.Pool;
  jwtSecret: string;
  /** public base address of the backend, e.g. http://127.0.0.1:54321 */
  baseUrl: () => string;
  siteUrl: string;
  redirectAllow: string[];
  /** also accept any http://127.0.0.1:<port> or http://localhost:<port> target */
  allowLocalRedirects?: boolean;
  accessTokenTtl?: number;
  /** the project's keys (anon and service); every call but the sign-in page needs one as `apikey` */
  apiKeys: string[];
}

/** The options with the addresses derived from them, handed to each part. */
export interface AuthContext extends AuthOptions {
  ttl: number;
  /** issuer of our access tokens */
  issuer: () => string;
  /** issuer of the local sign-in page's ID tokens */
  idpIssuer: () => string;
}

export function authContext(opts: AuthOptions): AuthContext {
  return {
    ...opts,
    ttl: opts.accessTokenTtl ?? 3600,
    issuer: () => `${opts.baseUrl()}/auth/v1`,
    idpIssuer: () => `${opts.baseUrl()}/auth/v1/local-identity`,
  };
}

export const API_VERSION = '2024-01-01';
export const PROVIDERS = new Set(['google', 'apple']);
export const CODE_TTL_SECONDS = 300;
export const ID_TOKEN_TTL_SECONDS = 600;
export const FORM_TTL_SECONDS = 1800;
export const REFRESH_REUSE_SECONDS = 10;

export const sha256hex = (s: string) => createHash('sha256').update(s).digest('hex');
export const sha256b64url = (s: string) => createHash('sha256').update(s).digest('base64url');
export const EMAIL_RE = /^[^\s@<>"'`,;()\\]+@[^\s@<>"'`,;()\\]+\.[^\s@<>"'`,;()\\]+$/;
export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, code, message);
}
