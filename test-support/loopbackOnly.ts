// Unit tests reach 127.0.0.1 only. Every way out of the process (a name lookup, a socket, a
// fetch) is refused for any other host, so a test that forgot its stand-in fails at once instead
// of passing because the lookup happened to fail.
//
// The hosts the wallet is built to talk to (the maker's services under the service domain and
// the chains' public nodes) are never looked up or connected to: a fetch there fails at once
// inside the process. The page-wide services (prices and exchange rates, the history sync,
// remote configuration) start with any screen a test renders, and no test of a screen is about
// them: their requests fail that way without failing the test. Any other request to those hosts
// means a test forgot its stand-in and fails it, unless the file says why it leaves that
// service unreachable (`leaveServiceUnreachable`).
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

/** The page-wide services' requests, by path on a service host. */
const PAGE_WIDE_PATHS: readonly RegExp[] = [
  /^\/prices$/,
  /^\/exchange-rates$/,
  /^\/sync$/,
  /^\/api\/history\/0x[0-9a-fA-F]{40}$/,
  /^\/api\/config$/,
];

// Service requests the running test file leaves unreachable on purpose, each with its reason.
const leftUnreachable: { match: RegExp; reason: string }[] = [];

/**
 * Lets the calling test file's requests to a configured service that match `match` (tested
 * against the URL without its query) fail as unreachable without failing its tests; `reason`
 * says why no stand-in serves them. Held until `takeServiceAllowances` at the end of the file.
 */
export function leaveServiceUnreachable(match: RegExp, reason: string): void {
  if (reason.trim() === "") throw new Error("Say why the service is left unreachable");
  leftUnreachable.push({ match, reason });
}

/** Drops the file's allowances (the shared set-up calls it after every file). */
export function takeServiceAllowances(): void {
  leftUnreachable.splice(0);
}

/** Whether a request to a configured service host may fail without failing the test. */
export function isExpectedServiceRequest(url: URL): boolean {
  if (!isServiceHost(url.hostname)) return false;
  if (PAGE_WIDE_PATHS.some((path) => path.test(url.pathname))) return true;
  const where = `${url.origin}${url.pathname}`;
  return leftUnreachable.some(({ match }) => match.test(where));
}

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
    super(
      `A test tried to ${what} ${host}: tests reach 127.0.0.1 only (give it a stand-in, or say why the file leaves a configured service unreachable with leaveServiceUnreachable in test-support/loopbackOnly.ts)`,
    );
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

/** The name-service methods of an owner: lookups, resolutions and reverse lookups. */
function lookupNames(owner: object): string[] {
  return Object.getOwnPropertyNames(owner).filter(
    (name) =>
      /^(lookup|lookupService|resolve\w*|reverse)$/.test(name) &&
      typeof (owner as Record<string, unknown>)[name] === "function",
  );
}

/** Installs the refusal in this process; idempotent. */
export function refuseOffLoopbackHosts(): void {
  const marker = Symbol.for("zelkora.loopbackOnly");
  const scope = globalThis as Record<symbol, unknown>;
  if (scope[marker]) return;
  scope[marker] = true;

  // Every way of asking a name server: the module's functions, its promise API, and resolver
  // instances of either (whose methods live on their prototypes).
  const askers: object[] = [
    dns,
    dns.promises,
    dns.Resolver.prototype,
    dns.promises.Resolver.prototype,
  ];
  for (const owner of askers) {
    for (const name of lookupNames(owner)) guardLookup(owner, name as never, "look up");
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
      let parsed: URL | undefined;
      try {
        parsed = new URL(url);
      } catch {
        parsed = undefined;
      }
      if (parsed !== undefined && !isLoopbackHost(parsed.hostname)) {
        // Failed as the network fails a host it cannot reach; anything but a page-wide
        // service's request (or one the file leaves unreachable) is also recorded, so that the
        // test fails.
        const where = `${parsed.origin}${parsed.pathname}`;
        const cause = isExpectedServiceRequest(parsed)
          ? new OffLoopbackError("fetch from", where)
          : refuse("fetch from", where);
        return Promise.reject(new TypeError("fetch failed", { cause }));
      }
      return originalFetch(input, init);
    }) as typeof fetch;
  }
}
