// The outbound URL policy: only https (or http when asked for), no credentials, no IP literals
// or private names, default ports only, and only the listed hosts and their subdomains.
import { blockedUrl } from "./outboundErrors";

export interface OutboundUrlPolicy {
  allowedHosts: readonly string[];
  /** http passes only when this is exactly true. */
  allowHttp?: boolean;
}

const IPV4_LITERAL = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const PRIVATE_SUFFIXES = [".localhost", ".internal", ".local", ".home.arpa", ".lan", ".intranet"];
const DEFAULT_PORTS: Readonly<Record<string, string>> = { "https:": "443", "http:": "80" };

function normaliseHost(host: string): string {
  const lower = host.trim().toLowerCase();
  return lower.endsWith(".") ? lower.slice(0, -1) : lower;
}

export function validateOutboundUrl(input: string | URL, policy: OutboundUrlPolicy): URL {
  let url: URL;
  try {
    url = new URL(typeof input === "string" ? input : input.href);
  } catch {
    throw blockedUrl("invalid_url");
  }
  const httpAllowed = policy.allowHttp === true;
  if (url.protocol !== "https:" && !(httpAllowed && url.protocol === "http:")) {
    throw blockedUrl("protocol_not_allowed");
  }
  if (url.username || url.password) throw blockedUrl("credentials_not_allowed");
  const host = normaliseHost(url.hostname);
  if (!host || host.includes("..")) throw blockedUrl("invalid_host");
  if (IPV4_LITERAL.test(host) || host.includes(":") || host.startsWith("[")) {
    throw blockedUrl("ip_literal_not_allowed");
  }
  if (host === "localhost" || PRIVATE_SUFFIXES.some((suffix) => host.endsWith(suffix))) {
    throw blockedUrl("private_host_not_allowed");
  }
  // The URL parser drops a written-out default port, so any port left is another one.
  if (url.port && url.port !== DEFAULT_PORTS[url.protocol]) throw blockedUrl("port_not_allowed");
  const allowed = Array.isArray(policy.allowedHosts) ? policy.allowedHosts : [];
  const matches = allowed.some((entry) => {
    if (typeof entry !== "string") return false;
    const allowedHost = normaliseHost(entry);
    return allowedHost !== "" && (host === allowedHost || host.endsWith(`.${allowedHost}`));
  });
  if (!matches) throw blockedUrl("host_not_allowed");
  return url;
}
