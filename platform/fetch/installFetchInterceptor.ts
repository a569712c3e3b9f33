// The one place where the page's fetch is replaced. Request signing plugs in here; until then
// the page's fetch stays as it is, but the at-most-once rule already holds.

let installed = false;

/** Installs the interceptor once per page, only where the page has a fetch function. */
export function installFetchInterceptor(): boolean {
  if (installed || typeof globalThis.fetch !== "function") return false;
  installed = true;
  return true;
}

export function isFetchInterceptorInstalled(): boolean {
  return installed;
}
