import { useSnackBar } from '../design_system/SystemSnackBar';

/** The human-readable text of anything a request can throw. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export class NetworkUtils {
  /**
   * Runs a member's request; a failure is shown in the snack bar and handed to
   * `onFailure`. Never throws and never retries.
   */
  static async safeNetworkCall<T>(
    request: () => PromiseLike<T>,
    onSuccess: (value: T) => void | Promise<void>,
    onFailure: () => void | Promise<void> = () => undefined,
  ): Promise<void> {
    try {
      await onSuccess(await request());
    } catch (error) {
      NetworkUtils.showError(errorMessage(error));
      try {
        await onFailure();
      } catch (inner) {
        NetworkUtils.showError(errorMessage(inner));
      }
    }
  }

  static showError(message: string): void {
    useSnackBar.getState().show(message, 'error');
  }
}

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

export class BackendError extends Error {
  constructor(
    message: string,
    readonly cause: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}
