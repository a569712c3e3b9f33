// Which script URLs may start code in this page (workers, module scripts). Only the page's own
// http(s) origin and the local schemes that serve the bundle itself are admitted.

/** blob: is origin-bound by the platform; the rest are the bundle's own local schemes. */
const LOCAL_SCRIPT_SCHEMES = new Set([
  "blob:",
  "app:",
  "chrome-extension:",
  "moz-extension:",
  "capacitor:",
]);

export const UNSAFE_SCRIPT_URL_MESSAGE = "Unsafe script URL blocked by Zelkora policy";

function pageLocation(): Location | undefined {
  return typeof location === "undefined" ? undefined : location;
}

export function guardScriptUrl(url: string): string {
  const page = pageLocation();
  let resolved: URL;
  try {
    resolved = page ? new URL(url, page.href) : new URL(url);
  } catch {
    throw new TypeError(UNSAFE_SCRIPT_URL_MESSAGE);
  }
  if (resolved.protocol === "http:" || resolved.protocol === "https:") {
    if (page && resolved.origin === page.origin) return url;
    throw new TypeError(UNSAFE_SCRIPT_URL_MESSAGE);
  }
  if (LOCAL_SCRIPT_SCHEMES.has(resolved.protocol)) return url;
  throw new TypeError(UNSAFE_SCRIPT_URL_MESSAGE);
}
