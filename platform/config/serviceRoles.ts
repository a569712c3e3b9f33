// The maker's services by role: the subdomain of the service domain that serves each one, and
// the 127.0.0.1 port of its stand-in in a development build.

export type ServiceRole =
  | "RELAYER"
  | "RECOVERY"
  | "RPC"
  | "PRICE"
  | "AGGREGATOR"
  | "TOKEN"
  | "REGISTRY"
  | "DOWNLOAD"
  | "HISTORY"
  | "APP"
  | "SITE"
  | "STATUS"
  | "DOCS";

/** Subdomain word (null: the bare service domain) and development port of each service role. */
export const SERVICE_ROLES: Readonly<
  Record<ServiceRole, { subdomain: string | null; port: number }>
> = {
  RELAYER: { subdomain: "relayer", port: 8788 },
  RECOVERY: { subdomain: "recovery", port: 8789 },
  RPC: { subdomain: "rpc", port: 8787 },
  PRICE: { subdomain: "price", port: 8790 },
  AGGREGATOR: { subdomain: "aggregator", port: 8791 },
  TOKEN: { subdomain: "token", port: 8792 },
  REGISTRY: { subdomain: "registry", port: 8793 },
  DOWNLOAD: { subdomain: "download", port: 8794 },
  HISTORY: { subdomain: "history", port: 8801 },
  APP: { subdomain: "app", port: 5173 },
  SITE: { subdomain: null, port: 5173 },
  STATUS: { subdomain: "status", port: 8796 },
  DOCS: { subdomain: "docs", port: 8795 },
};

/** The local ports on which requests are signed like requests to the maker's services. */
export const SIGNED_DEVELOPMENT_PORTS: readonly number[] = [
  8787, 8788, 8789, 8790, 8791, 8792, 8793, 8794, 8801,
];

/**
 * The largest offset a build may add to the development ports: every moved port stays below
 * the range the system hands out as free (ephemeral) ports, where the local chains listen.
 */
export const MAX_DEVELOPMENT_PORT_OFFSET = 20_000;

/** The development port of a role, moved by a build's port offset. */
export function developmentPort(role: ServiceRole, offset = 0): number {
  return SERVICE_ROLES[role].port + offset;
}
