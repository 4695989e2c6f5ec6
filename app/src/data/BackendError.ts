/** A request the backend answered with an error. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly cause: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** PostgREST's answer to a request for one row that matched none. */
const NO_ROW = 'PGRST116';

/** A one-row request that found no row: the post or member asked for is not there. */
export function isMissingRow(error: unknown): boolean {
  return error instanceof BackendError && (error.cause as { code?: unknown } | undefined)?.code === NO_ROW;
}
