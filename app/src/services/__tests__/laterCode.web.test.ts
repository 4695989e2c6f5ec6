/**
 * @jest-environment jsdom
 */
// The page's later code, with the bundler's loader and require standing in as
// the runtime sets them; a script "loads" when the test says so.

/** A fresh copy of the module, so no test sees another's fetch. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fresh = () => require('../laterCode.web') as typeof import('../laterCode.web');

const LATER = '/_expo/static/js/web/__common-1.js';

/**
 * The two runtime functions the module wraps. `importAll` answers just the ids in `defined`, so
 * adding an id there plays a module's code having run.
 */
interface Runtime {
  defined: Set<number>;
  loadBundle: jest.Mock<Promise<void>, [string]>;
  require: { importAll: (id: number) => unknown };
}

/**
 * Call this before fresh(): resetting the registry is what makes the next require evaluate a new
 * copy. The meta element names modules 7 and 12 as later code and /chunk.js and /other.js as the
 * chunks that need it, while module 1 alone is defined from the start.
 */
function setUp(): Runtime {
  jest.resetModules();
  document.head.innerHTML = `<meta name="qev-later-code" content="${LATER}" data-modules="7,12" data-chunks="/chunk.js,/other.js" />`;
  const defined = new Set<number>([1]);
  const runtime: Runtime = {
    defined,
    loadBundle: jest.fn((_path: string) => Promise.resolve()),
    require: {
      importAll: (id: number) => {
        if (!defined.has(id)) throw new Error(`Requiring unknown module "${id}".`);
        return { id };
      },
    },
  };
  const g = globalThis as unknown as Record<string, unknown>;
  g.__r = runtime.require;
  g.__loadBundleAsync = runtime.loadBundle;
  return runtime;
}

/**
 * Null means that no fetch is under way, which is how the tests tell whether one was started.
 */
const laterScript = () => document.head.querySelector<HTMLScriptElement>(`script[src="${LATER}"]`);

/** The later code's script runs: its modules are defined, then the element reports it loaded. */
function finishLater(runtime: Runtime) {
  // Modules are defined before onload is called, since those waiting may require them as soon as
  // it fires. A load must already have been started, or there is no element to call it on.
  runtime.defined.add(7);
  runtime.defined.add(12);
  laterScript()!.onload!(new Event('load'));
}

/**
 * Tells whether a promise has finished without waiting for it. Both outcomes count, and handling
 * the rejection here keeps it from being reported as unhandled.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer runs after the pending promise callbacks, so a chain with nothing left to wait for has
  // finished by then, and false means it is held up by the script.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('the later code', () => {
  afterEach(() => {
    // Globals outlive a module reset, so they are removed by hand.
    delete (globalThis as Record<string, unknown>).__r;
    delete (globalThis as Record<string, unknown>).__loadBundleAsync;
  });

  it('is not fetched by the first screen, and a chunk that uses it waits for it', async () => {
    const runtime = setUp();
    const { installLaterCode } = fresh();
    installLaterCode();
    expect(laterScript()).toBeNull();
    const load = (globalThis as unknown as { __loadBundleAsync: (p: string) => Promise<void> }).__loadBundleAsync(
      '/chunk.js',
    );
    // The chunk is requested straight away, alongside the later code; it is the returned promise
    // that is held back.
    expect(runtime.loadBundle).toHaveBeenCalledWith('/chunk.js');
    expect(await settled(load)).toBe(false);
    finishLater(runtime);
    await expect(load).resolves.toBeUndefined();
  });

  it('makes a lazy import of a module inside it wait, and passes every other module straight through', async () => {
    const runtime = setUp();
    const { installLaterCode } = fresh();
    installLaterCode();
    expect(runtime.require.importAll(1)).toEqual({ id: 1 });
    // A module of a chunk not loaded yet still throws, so the bundler loads that chunk.
    expect(() => runtime.require.importAll(40)).toThrow('unknown module "40"');
    // Module 12 is not defined yet, but it is listed in data-modules, so the answer is a promise
    // instead of the throw that 40 gets.
    const inLater = runtime.require.importAll(12) as Promise<unknown>;
    expect(await settled(inLater)).toBe(false);
    finishLater(runtime);
    await expect(inLater).resolves.toEqual({ id: 12 });
    // Once the script has run, a listed module comes back directly, not as a promise.
    expect(runtime.require.importAll(7)).toEqual({ id: 7 });
  });

  it('is not fetched for a chunk that does not use it', async () => {
    const runtime = setUp();
    fresh().installLaterCode();
    const load = (globalThis as unknown as { __loadBundleAsync: (p: string) => Promise<void> }).__loadBundleAsync(
      '/catalogue.js',
    );
    // /catalogue.js is missing from data-chunks, so its load finishes with no script added.
    await expect(load).resolves.toBeUndefined();
    expect(runtime.loadBundle).toHaveBeenCalledWith('/catalogue.js');
    expect(laterScript()).toBeNull();
  });

  it('wraps a loader the runtime sets after it was installed', async () => {
    const runtime = setUp();
    // No loader exists at install time; it is assigned afterwards.
    delete (globalThis as Record<string, unknown>).__loadBundleAsync;
    const { installLaterCode } = fresh();
    installLaterCode();
    const g = globalThis as unknown as { __loadBundleAsync: (p: string) => Promise<void> };
    g.__loadBundleAsync = runtime.loadBundle;
    // Read back from the global, because the assigned function itself stays unwrapped and would
    // not wait.
    const load = g.__loadBundleAsync('/chunk.js');
    expect(runtime.loadBundle).toHaveBeenCalledWith('/chunk.js');
    expect(await settled(load)).toBe(false);
    finishLater(runtime);
    await expect(load).resolves.toBeUndefined();
  });

  it('is fetched again by the next load after a failed fetch', async () => {
    const runtime = setUp();
    const { installLaterCode, loadLaterCode } = fresh();
    installLaterCode();
    const first = loadLaterCode();
    // A failure has to drop both the element and the remembered promise; otherwise the second call
    // would get the old rejection back.
    laterScript()!.onerror!(new Event('error'));
    await expect(first).rejects.toThrow(`Loading ${LATER} failed.`);
    expect(laterScript()).toBeNull();
    const second = loadLaterCode();
    expect(laterScript()).not.toBeNull();
    finishLater(runtime);
    await expect(second).resolves.toBeUndefined();
  });

  it('leaves a page without later code as it is', () => {
    const runtime = setUp();
    document.head.innerHTML = '';
    const { installLaterCode } = fresh();
    // Taken before installing, because wrapping would replace the property on this same object and
    // the comparison would prove nothing.
    const importAll = runtime.require.importAll;
    installLaterCode();
    expect(runtime.require.importAll).toBe(importAll);
    expect((globalThis as Record<string, unknown>).__loadBundleAsync).toBe(runtime.loadBundle);
  });
});
