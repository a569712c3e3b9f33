// Deep links of the `zelkora` scheme come from the OS command line and URL handler: only a
// canonical rebuild of known hosts and parameters with plain values ever reaches the page.
import { hasControlCharacters, parseLinkText } from "./textPolicy";

export const MAX_DEEP_LINK_LENGTH = 2048;
export const MAX_PARAM_VALUE_LENGTH = 256;
export const DEEP_LINK_HOSTS: readonly string[] = ["pay", "approve", "recover", "invoice"];
export const DEEP_LINK_PARAMS: readonly string[] = [
  "account",
  "chainId",
  "authorizedSigner",
  "handle",
  "invoice",
  "amount",
  "currency",
];
export const SAFE_PARAM_VALUE = /^[A-Za-z0-9._~:@\-/]+$/;

const SCHEME_PREFIX = "zelkora://";

/** The canonical form of a deep link, or null when any part of it is not acceptable. */
export function sanitizeDeepLink(raw: unknown): string | null {
  try {
    const parsed = parseLinkText(raw, MAX_DEEP_LINK_LENGTH);
    if (parsed === null) return null;
    const { text, url } = parsed;
    if (url.protocol !== "zelkora:") return null;
    if (url.username !== "" || url.password !== "" || url.port !== "" || url.hash !== "") {
      return null;
    }
    // A "#" with nothing after it leaves url.hash empty; the raw text still carried a fragment.
    if (text.includes("#")) return null;
    const host = url.host.toLowerCase();
    if (!DEEP_LINK_HOSTS.includes(host)) return null;
    if (url.pathname !== "" && url.pathname !== "/") return null;

    const query = new URLSearchParams();
    for (const [key, value] of url.searchParams) {
      if (!DEEP_LINK_PARAMS.includes(key)) continue;
      if (
        value === "" ||
        value.length > MAX_PARAM_VALUE_LENGTH ||
        hasControlCharacters(value) ||
        !SAFE_PARAM_VALUE.test(value)
      ) {
        return null;
      }
      if (!query.has(key)) query.append(key, value);
    }
    const search = query.toString();
    const canonical = `${SCHEME_PREFIX}${host}${search === "" ? "" : `?${search}`}`;
    return canonical.length > MAX_DEEP_LINK_LENGTH ? null : canonical;
  } catch {
    return null;
  }
}

/** The canonical form of the first acceptable scheme link of a command line, or null. */
export function findValidDeepLinkArg(list: unknown): string | null {
  if (!Array.isArray(list)) return null;
  for (const item of list) {
    if (typeof item !== "string" || !item.startsWith(SCHEME_PREFIX)) continue;
    const canonical = sanitizeDeepLink(item);
    if (canonical !== null) return canonical;
  }
  return null;
}
