/*
 * Checks both outcomes of unwrap with ready-made answers, so no backend is needed.
 */
import { BackendError } from '../../data/BackendError';
import { unwrap } from '../unwrap';

describe('unwrap', () => {
  it('hands over the rows of an answer without an error', async () => {
    await expect(unwrap(Promise.resolve({ data: [{ id: 1 }], error: null }))).resolves.toEqual([{ id: 1 }]);
  });

  it("throws the answer's error as a BackendError that keeps it", async () => {
    const error = { message: 'permission denied for table profiles', code: '42501' };
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // Had unwrap resolved, `thrown` would be null and the next line would fail.
    const thrown = await unwrap(Promise.resolve({ data: null, error })).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(BackendError);
    expect(thrown).toMatchObject({ name: 'BackendError', message: error.message, cause: error });
  });
});
