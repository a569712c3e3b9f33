// Links the page asks to open outside the app go to the default browser only when they are
// HTTPS on a host the interface is known to link to.
import { SERVICE_DOMAIN } from "../serviceDomain";
import { parseLinkText } from "./textPolicy";

export const MAX_EXTERNAL_URL_LENGTH = 2048;

export const EXACT_EXTERNAL_HOSTS: readonly string[] = [
  SERVICE_DOMAIN,
  "etherscan.io",
  "bscscan.com",
  "polygonscan.com",
  "arbiscan.io",
  "basescan.org",
  "snowtrace.io",
  "apps.apple.com",
  "play.google.com",
];

// The maker's subdomains, and the explorer family whose subdomains serve further networks
// (sepolia.etherscan.io, optimistic.etherscan.io).
export const EXTERNAL_HOST_SUFFIXES: readonly string[] = [`.${SERVICE_DOMAIN}`, ".etherscan.io"];

export interface ExternalUrlOptions {
  exactHosts?: readonly string[];
  suffixes?: readonly string[];
}

function normalizeHost(host: string): string {
  const lower = host.trim().toLowerCase();
  return lower.endsWith(".") ? lower.slice(0, -1) : lower;
}

function hostAllowed(host: string, options: ExternalUrlOptions): boolean {
  const normalized = normalizeHost(host);
  if (normalized === "") return false;
  const exact = options.exactHosts ?? EXACT_EXTERNAL_HOSTS;
  const suffixes = options.suffixes ?? EXTERNAL_HOST_SUFFIXES;
  if (exact.includes(normalized)) return true;
  return suffixes.some(
    (suffix) => normalized.endsWith(suffix) && normalized.length > suffix.length,
  );
}

/** The re-serialised HTTPS URL when it may be opened in the browser, else null. */
export function sanitizeExternalUrl(raw: unknown, options: ExternalUrlOptions = {}): string | null {
  try {
    const url = parseLinkText(raw, MAX_EXTERNAL_URL_LENGTH)?.url;
    if (url === undefined) return null;
    if (url.protocol !== "https:") return null;
    if (url.username !== "" || url.password !== "") return null;
    if (url.port !== "" && url.port !== "443") return null;
    if (!hostAllowed(url.hostname, options)) return null;
    const canonical = url.toString();
    return canonical.length > MAX_EXTERNAL_URL_LENGTH ? null : canonical;
  } catch {
    return null;
  }
}

export function isSafeExternalUrl(raw: unknown, options: ExternalUrlOptions = {}): boolean {
  return sanitizeExternalUrl(raw, options) !== null;
}

export function isAllowedExternalHost(host: unknown): boolean {
  return typeof host === "string" && hostAllowed(host, {});
}
