import { BackendError } from '../data/BackendError';

/**
 * supabase-js answers failures as `{ data, error }` instead of throwing; this
 * turns them into thrown errors so callers see one failure path.
 */
export async function unwrap<T>(
  request: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<Exclude<T, null>> {
  const { data, error } = await request;
  if (error) throw new BackendError(error.message, error);
  // Without an error, a request that returns rows returns them.
  return data as Exclude<T, null>;
}
