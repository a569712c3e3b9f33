// Which requests carry the device signature: those to the maker's service hosts and to the
// local development services, except the three price reads.
import { isServiceHost, SIGNED_DEVELOPMENT_PORTS } from "../config/appConfig";
import { isLoopbackHost } from "../network/localTarget";

/** Price reads that stay unsigned; compared with the path exactly, without the query. */
export const UNSIGNED_PATHS: readonly string[] = ["/prices", "/exchange-rates", "/history"];

export function isSignedHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (isServiceHost(host)) return true;
  return isLoopbackHost(host) && SIGNED_DEVELOPMENT_PORTS.includes(Number(url.port));
}

export function isSignedRequestUrl(url: URL): boolean {
  return isSignedHost(url) && !UNSIGNED_PATHS.includes(url.pathname);
}
