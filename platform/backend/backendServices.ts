// The maker's online services by role, and the paths the interface calls on each. Every
// request to one of them goes out through the page's fetch, so the device signature is added.

import { AppConfig, type ServiceRole } from "../config/appConfig";
import { BaseError } from "../errors/baseError";

export const RELAYER_PATHS = {
  CONFIG: "/api/config",
  DEVICE_ENROLL: "/api/devices/enroll",
  SUBMIT: "/api/submit",
  /** Chain id and token are appended. */
  GASLESS_FEE_TOKEN: "/api/gasless/fee-token/",
  NOTIFY_TX: "/api/notify-tx",
  /** The recovery family; each call appends its own tail. */
  RECOVERY: "/api/recovery/",
  ERRORS: "/api/errors",
  WEB_VITALS: "/api/metrics/web-vitals",
} as const;

export const AGGREGATOR_PATHS = {
  GAS_REPORT: "/api/gas/report",
  GAS_AVERAGE: "/api/gas/average",
} as const;

export const TOKEN_PATHS = {
  BATCH: "/batch",
  SYNC: "/sync",
  SEARCH: "/search",
  /** Token logos in the public logo repository's layout (answered by the development service). */
  LOGOS: "/logos",
} as const;

export const DOWNLOAD_PATHS = {
  UPDATE_CHECK: "/api/update/check",
} as const;

export type BackendRole = Extract<
  ServiceRole,
  "RELAYER" | "RPC" | "AGGREGATOR" | "TOKEN" | "DOWNLOAD" | "PRICE" | "HISTORY"
>;

/** What the interface exchanges with each role; the RPC gateway speaks JSON-RPC per chain URL. */
export const BACKEND_SERVICES: Readonly<Record<BackendRole, Readonly<Record<string, string>>>> = {
  RELAYER: RELAYER_PATHS,
  RPC: {},
  AGGREGATOR: AGGREGATOR_PATHS,
  TOKEN: TOKEN_PATHS,
  DOWNLOAD: DOWNLOAD_PATHS,
  PRICE: {},
  HISTORY: {},
};

export class BackendServiceError extends BaseError {
  override readonly name = "BackendServiceError";
}

/**
 * The URL of a path on a service role. Paths are the fixed ones above (plus a caller's
 * encoded tail), so outside input never changes which host a request goes to.
 */
export function backendUrl(
  role: BackendRole,
  path: string,
  urls: Readonly<Record<ServiceRole, string>> = AppConfig.URLS,
): string {
  if (!path.startsWith("/") || path.startsWith("//")) {
    throw new BackendServiceError(`Service path must start with one "/": ${path}`);
  }
  return `${urls[role]}${path}`;
}
