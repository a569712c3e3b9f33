// The page's one Trusted Types policy. With "require-trusted-types-for 'script'" every HTML and
// script-URL sink accepts only values made here: markup passes the sanitiser, script URLs the
// origin guard.
import { createLogger, LogKind } from "../logger/logger";
import { sanitizeTrustedHtml } from "./htmlSanitizer";
import { guardScriptUrl } from "./scriptUrlGuard";

export const TRUSTED_TYPES_POLICY_NAME = "zelkora";

const log = createLogger(LogKind.LIB, "TrustedTypes");

type PolicyFactory = TrustedTypePolicyFactory & {
  getPolicy?: (name: string) => TrustedTypePolicy | null;
};

let policy: Pick<TrustedTypePolicy, "createHTML" | "createScriptURL"> | null = null;

function factory(): PolicyFactory | undefined {
  return (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
}

/** Creates the policy, or reuses it where the platform can look policies up by name. */
export function initTrustedTypesPolicy(): void {
  const trustedTypes = factory();
  if (!trustedTypes) return;
  try {
    const existing =
      typeof trustedTypes.getPolicy === "function"
        ? trustedTypes.getPolicy(TRUSTED_TYPES_POLICY_NAME)
        : null;
    policy =
      existing ??
      trustedTypes.createPolicy(TRUSTED_TYPES_POLICY_NAME, {
        createHTML: (input: string) => sanitizeTrustedHtml(input),
        createScriptURL: (url: string) => guardScriptUrl(url),
      });
  } catch (error) {
    log.warn("[Security] Failed to initialize Trusted Types policy:", error);
  }
}

/** Sanitised markup for an HTML sink; the input itself where the platform has no policy. */
export function toTrustedHTML(html: string): TrustedHTML | string {
  if (!policy) return html;
  try {
    return policy.createHTML(html);
  } catch (error) {
    log.warn("[Security] Failed to create TrustedHTML:", error);
    return "";
  }
}

/** A script URL for `new Worker(...)` and other script sinks, after the origin guard. */
export function toTrustedScriptURL(url: string | URL): TrustedScriptURL | string {
  const text = typeof url === "string" ? url : url.href;
  if (!policy) return text;
  try {
    return policy.createScriptURL(text);
  } catch (error) {
    log.warn("[Security] Failed to create TrustedScriptURL:", error);
    return text;
  }
}
