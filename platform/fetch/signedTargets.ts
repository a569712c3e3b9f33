// Which requests carry the device signature: those to the maker's service hosts and to the
// local development services, except the three price reads.
import { isServiceHost, SIGNED_DEVELOPMENT_PORTS } from "../config/appConfig";

/** Price reads that stay unsigned; compared with the path exactly, without the query. */
export const UNSIGNED_PATHS: readonly string[] = ["/prices", "/exchange-rates", "/history"];

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);

export function isSignedHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (isServiceHost(host)) return true;
  return LOCAL_HOSTS.has(host) && SIGNED_DEVELOPMENT_PORTS.includes(Number(url.port));
}

export function isSignedRequestUrl(url: URL): boolean {
  return isSignedHost(url) && !UNSIGNED_PATHS.includes(url.pathname);
}
