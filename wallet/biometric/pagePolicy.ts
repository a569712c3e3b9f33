// Pure rules about the page the web backend runs in: whether an extension page can use the PRF
// extension, and which relying-party id a new credential is bound to.

export type ExtensionFamily = "chromium" | "firefox";

/** The browser family of an extension page, or null for any other page. */
export function extensionFamily(protocol: string | undefined): ExtensionFamily | null {
  if (protocol === "chrome-extension:") return "chromium";
  if (protocol === "moz-extension:") return "firefox";
  return null;
}

// First browser majors that evaluate the PRF extension from an extension page.
const MIN_PRF_MAJOR: Readonly<Record<ExtensionFamily, number>> = { chromium: 122, firefox: 150 };

const BROWSER_MAJOR: Readonly<Record<ExtensionFamily, RegExp>> = {
  chromium: /(?:Chrome|Chromium|Edg|OPR)\/(\d+)/g,
  firefox: /Firefox\/(\d+)/g,
};

/** Whether an extension page of this family and user agent can use the PRF extension. */
export function extensionSupportsPrf(family: ExtensionFamily, userAgent: string): boolean {
  for (const match of userAgent.matchAll(BROWSER_MAJOR[family])) {
    if (Number(match[1]) >= MIN_PRF_MAJOR[family]) return true;
  }
  return false;
}

const IPV4_LITERAL = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * The relying-party id for a new credential: the app host in an extension page and on the app
 * host itself; none anywhere else, so the platform binds the credential to the page's origin.
 */
export function resolveRelyingPartyId(
  page: { protocol: string; hostname: string },
  appHost: string,
): string | undefined {
  if (extensionFamily(page.protocol)) return appHost || undefined;
  const host = page.hostname.toLowerCase();
  if (!host || host === "localhost" || IPV4_LITERAL.test(host) || host.includes(":")) {
    return undefined;
  }
  return appHost && host === appHost.toLowerCase() ? host : undefined;
}
