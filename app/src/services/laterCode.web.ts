// The modules that only lazily loaded chunks share (the bundler's common
// chunk) are not among the page's scripts: the build names the chunk and its
// modules in a meta element instead (scripts/lib/exportWeb.mjs), with the
// chunks that use them. It is fetched beside the first of those chunks, which
// waits for it, and not before; so does a lazy import of a module that lives
// in it (such a module has no chunk of its own to load). Other chunks, such as
// a language's catalogue, load without it.

type Loader = (path: string) => Promise<void>;
type MetroRequire = { importAll: (id: number, ...rest: unknown[]) => unknown };

const META = 'meta[name="qev-later-code"]';

let loading: Promise<void> | undefined;
let loaded = false;

function appendScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${src} failed.`));
    };
    document.head.appendChild(script);
  });
}

function laterScripts(): HTMLMetaElement[] {
  return typeof document === 'undefined' ? [] : [...document.querySelectorAll<HTMLMetaElement>(META)];
}

/** Fetches the later code once; a failed fetch is tried again by the next call. */
export function loadLaterCode(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= Promise.all(laterScripts().map((meta) => appendScript(meta.content))).then(
    () => {
      loaded = true;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Makes the bundler's lazy loads wait for the later code; does nothing on a page without it. */
export function installLaterCode(): void {
  const metas = laterScripts();
  if (!metas.length) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const key = `${(g.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const metroRequire = g.__r as MetroRequire | undefined;
  if (!metroRequire) return;
  // The bundler's loader may be set after this runs: whichever is set is wrapped.
  let loadBundle = g[key] as Loader | undefined;
  const users = new Set(metas.flatMap((meta) => (meta.dataset.chunks ?? '').split(',')));
  const wrapped: Loader = (path) =>
    users.has(path) && !loaded
      ? Promise.all([loadLaterCode(), loadBundle!(path)]).then(() => undefined)
      : loadBundle!(path);
  Object.defineProperty(g, key, {
    configurable: true,
    get: () => (loadBundle ? wrapped : undefined),
    set: (next: Loader | undefined) => {
      loadBundle = next;
    },
  });
  const later = new Set(metas.flatMap((meta) => (meta.dataset.modules ?? '').split(',').map(Number)));
  const importAll = metroRequire.importAll;
  metroRequire.importAll = (id, ...rest) =>
    loaded || !later.has(id) ? importAll(id, ...rest) : loadLaterCode().then(() => importAll(id, ...rest));
}
