// The page's content security policy, built from the deployment settings so that the entry
// page and the static server deliver the same text. It lists only what the wallet's modules
// reach: the maker's services, the public RPC fallback, Trezor Connect, and in a development
// build the local service ports.
import { developmentPort, SERVICE_ROLES, type ServiceRole } from "../config/serviceRoles";

export interface ContentSecurityPolicyOptions {
  serviceDomain: string;
  developmentBuild: boolean;
  /** Moves the development ports the policy admits, as the build moves them. */
  developmentPortOffset?: number;
  /** The SHA-256 digests (base64) of the page's own inline scripts, the only ones it may run. */
  inlineScriptHashes?: readonly string[];
}

/** The public node service that the RPC engine falls back to when the gateway fails. */
const PUBLIC_RPC_SOURCES = ["https://*.publicnode.com"];
/** Trezor's web connector talks to and frames its own host. */
const TREZOR_CONNECT = "https://connect.trezor.io";

export function contentSecurityPolicyDirectives(
  options: ContentSecurityPolicyOptions,
): [string, string[]][] {
  const domain = options.serviceDomain;
  const developmentSources = options.developmentBuild
    ? [
        ...new Set(
          (Object.keys(SERVICE_ROLES) as ServiceRole[]).map((role) =>
            developmentPort(role, options.developmentPortOffset),
          ),
        ),
      ]
        .sort((a, b) => a - b)
        .map((port) => `http://127.0.0.1:${port}`)
    : [];
  return [
    ["default-src", ["'self'"]],
    ["base-uri", ["'self'"]],
    ["object-src", ["'none'"]],
    // WebAssembly compilation for Argon2id; no generated code, and no inline script but the
    // page's own, each admitted by its digest.
    [
      "script-src",
      [
        "'self'",
        "'wasm-unsafe-eval'",
        ...(options.inlineScriptHashes ?? []).map((digest) => `'sha256-${digest}'`),
      ],
    ],
    ["worker-src", ["'self'"]],
    // The chart library inserts a style element; the UI sets inline styles.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["font-src", ["'self'"]],
    // Token and chain logos come from any https host (in a development build from the local
    // token service); QR codes are data: and blob: images.
    ["img-src", ["'self'", "data:", "blob:", "https:", ...developmentSources]],
    [
      "connect-src",
      [
        "'self'",
        `https://${domain}`,
        `https://*.${domain}`,
        ...PUBLIC_RPC_SOURCES,
        TREZOR_CONNECT,
        ...developmentSources,
      ],
    ],
    ["frame-src", [TREZOR_CONNECT]],
    ["require-trusted-types-for", ["'script'"]],
    ["trusted-types", ["zelkora", "'allow-duplicates'"]],
  ];
}

export function buildContentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  return contentSecurityPolicyDirectives(options)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}
