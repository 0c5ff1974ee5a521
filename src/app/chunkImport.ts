// Every dynamic import of the built app goes through `chunkImport` (the build rewrites each
// `import("./chunk.js")` of its output into a call of it, see `freshChunkImports` in
// vite.config.ts). An engine may keep a module address's failure for the rest of the page's life
// and answer a later import of it with that failure, without asking the server again: a chunk
// that failed once while the connection was down would then never arrive. Here, a chunk that
// fails at its own address is asked for at once at an address the engine has not seen (the same
// file with a query), which it must fetch; each later load tries its own address first again.

declare global {
  var __chunkImport: ((specifier: string, base: string) => Promise<unknown>) | undefined;
}

/** Set on the failure of a chunk the server does serve: the engine keeps refusing something it imports. */
const KEPT_BY_ENGINE = 'keptByEngine';

/** The address each chunk has loaded from; a module is never loaded from two addresses. */
const loadedFrom = new Map<string, string>();
/** The load of each chunk under way: callers at the same time share it. */
const underWay = new Map<string, Promise<unknown>>();
/** How many fresh addresses each chunk has been asked at. */
const freshAddresses = new Map<string, number>();

function load(url: string, address: string): Promise<unknown> {
  return import(/* @vite-ignore */ address).then((m: unknown) => {
    loadedFrom.set(url, address);
    return m;
  });
}

/** Whether the server serves the file now, that is, the connection is back. */
async function served(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

async function loadAnyway(url: string): Promise<unknown> {
  // Its own address first: an engine that does fetch a failed address again then keeps one
  // module for the whole app, where two addresses would give two of it.
  try {
    return await load(url, url);
  } catch {
    // The engine answers from its memory, or the connection is down.
  }
  const n = (freshAddresses.get(url) ?? 0) + 1;
  freshAddresses.set(url, n);
  const fresh = `${url}?retry=${n}`;
  try {
    return await load(url, fresh);
  } catch (e) {
    // Served, yet not loaded: a chunk it imports failed before and the engine keeps that
    // failure; only a new page can load it.
    if (e instanceof Error && (await served(fresh))) Object.assign(e, { [KEPT_BY_ENGINE]: true });
    throw e;
  }
}

export function chunkImport(specifier: string, base: string): Promise<unknown> {
  const url = new URL(specifier, base).href;
  const known = loadedFrom.get(url);
  if (known) return import(/* @vite-ignore */ known);
  let loading = underWay.get(url);
  if (!loading) {
    loading = loadAnyway(url).finally(() => underWay.delete(url));
    underWay.set(url, loading);
  }
  return loading;
}

/** Installs `chunkImport` for the build's rewritten imports. */
export function installChunkImport(): void {
  globalThis.__chunkImport ??= chunkImport;
}
