// Unit tests reach 127.0.0.1 only. Every way out of the process (a name lookup, a socket, a
// fetch) is refused for any other host, so a test that forgot its stand-in fails at once instead
// of passing because the lookup happened to fail.
//
// One stand-in stays for the hosts the wallet is built to talk to: the maker's services under
// the service domain and the chains' public nodes. The page-wide services (prices, history,
// remote configuration, notifications) start with any screen a test renders, and no test of a
// screen is about them: here they are unreachable, answered at once inside the process, with no
// lookup and no connection.
import dns from "node:dns";
import net from "node:net";
import tls from "node:tls";
import { DEFAULT_SERVICE_DOMAIN } from "../platform/config/buildSettings";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "::1", "::ffff:127.0.0.1"]);

/** Host suffixes of the services the wallet is configured with, unreachable in unit tests. */
export const UNREACHABLE_SERVICE_HOSTS: readonly string[] = [
  `.${DEFAULT_SERVICE_DOMAIN}`,
  ".publicnode.com",
];

const isServiceHost = (host: string) =>
  UNREACHABLE_SERVICE_HOSTS.some((suffix) => host.toLowerCase().endsWith(suffix));

// What was refused since the last look: the test that caused it fails, whatever it caught.
const refusals: string[] = [];

/** The refusals since the last call, oldest first; the record starts empty again. */
export function takeOffLoopbackRefusals(): string[] {
  return refusals.splice(0);
}

function refuse(what: string, host: string): OffLoopbackError {
  const error = new OffLoopbackError(what, host);
  refusals.push(error.message);
  return error;
}

export class OffLoopbackError extends Error {
  override readonly name = "OffLoopbackError";
  constructor(what: string, host: string) {
    super(`A test tried to ${what} ${host}: tests reach 127.0.0.1 only (give it a stand-in)`);
  }
}

export function isLoopbackHost(host: unknown): boolean {
  if (typeof host !== "string") return true;
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  return bare === "" || LOOPBACK.has(bare);
}

function hostOfConnectArguments(args: unknown[]): string | undefined {
  const [first, second] = args;
  if (Array.isArray(first)) return hostOfConnectArguments(first);
  if (first !== null && typeof first === "object") {
    const options = first as { host?: unknown; path?: unknown };
    // A local socket path (IPC, an anvil's pipe) never leaves the machine.
    if (typeof options.path === "string") return undefined;
    return typeof options.host === "string" ? options.host : "localhost";
  }
  if (typeof first === "string" && !/^\d+$/.test(first)) return undefined; // a socket path
  return typeof second === "string" ? second : "localhost";
}

type Lookup = (...args: unknown[]) => unknown;

function guardLookup<T extends object>(owner: T, name: keyof T & string, what: string): void {
  const original = owner[name] as unknown as Lookup;
  if (typeof original !== "function") return;
  const guarded = function (this: unknown, host: unknown, ...rest: unknown[]) {
    if (!isLoopbackHost(host)) {
      const error = refuse(what, String(host));
      const callback = rest.at(-1);
      if (typeof callback === "function") {
        process.nextTick(() => callback(error));
        return undefined;
      }
      return Promise.reject(error);
    }
    return original.call(this, host, ...rest);
  };
  Object.defineProperty(owner, name, { value: guarded, writable: true, configurable: true });
}

/** Installs the refusal in this process; idempotent. */
export function refuseOffLoopbackHosts(): void {
  const marker = Symbol.for("zelkora.loopbackOnly");
  const scope = globalThis as Record<symbol, unknown>;
  if (scope[marker]) return;
  scope[marker] = true;

  for (const name of ["lookup", "resolve", "resolve4", "resolve6", "resolveAny"] as const) {
    guardLookup(dns, name, "look up");
    guardLookup(dns.promises, name, "look up");
  }
  const connect = net.Socket.prototype.connect as unknown as Lookup;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const host = hostOfConnectArguments(args);
    if (host !== undefined && !isLoopbackHost(host)) {
      throw refuse("connect to", host);
    }
    return connect.apply(this, args);
  } as typeof net.Socket.prototype.connect;
  const tlsConnect = tls.connect as unknown as Lookup;
  Object.defineProperty(tls, "connect", {
    value: (...args: unknown[]) => {
      const host = hostOfConnectArguments(args);
      if (host !== undefined && !isLoopbackHost(host)) {
        throw refuse("connect to", host);
      }
      return tlsConnect(...args);
    },
    writable: true,
    configurable: true,
  });
  const originalFetch = globalThis.fetch;
  if (typeof originalFetch === "function") {
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url =
        typeof input === "string" || input instanceof URL ? String(input) : (input as Request).url;
      let host: string | undefined;
      try {
        host = new URL(url).hostname;
      } catch {
        host = undefined;
      }
      if (host !== undefined && !isLoopbackHost(host)) {
        // Failed as the network fails a host it cannot reach; any host but the configured
        // services' is also recorded, so that the test fails.
        const cause = isServiceHost(host)
          ? new OffLoopbackError("fetch from", host)
          : refuse("fetch from", host);
        return Promise.reject(new TypeError("fetch failed", { cause }));
      }
      return originalFetch(input, init);
    }) as typeof fetch;
  }
}
