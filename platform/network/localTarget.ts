// The local development services answer on the loopback names only; any other IP literal is an
// outside host to the URL policy and to request signing alike.
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1"]);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}
