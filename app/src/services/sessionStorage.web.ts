import type { SupportedStorage } from '@supabase/auth-js';

// The browser keeps the session in its own storage, as a web site would.
export const sessionStorage: SupportedStorage | undefined =
  typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;
