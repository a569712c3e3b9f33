import { getServiceDomain } from "../../../platform/config/appConfig";
import type { RiskAssessment, RiskCode } from "./riskAssessment";

/** Public suffixes of two labels under which a registrable domain has three labels. */
export const TWO_LEVEL_SUFFIXES = [
  "com.br",
  "net.br",
  "org.br",
  "gov.br",
  "co.uk",
  "com.au",
  "co.jp",
] as const;

/** The maker's own hosts: the primary domain, the web app, the recovery app and the relayer. */
export const TRUSTED_HOSTS: readonly string[] = Object.freeze([
  getServiceDomain(),
  `app.${getServiceDomain()}`,
  `recovery.${getServiceDomain()}`,
  `relayer.${getServiceDomain()}`,
]);

const BRAND_WORD = "zelkora";
const IPV4_LITERAL = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const LOOK_ALIKE_DISTANCE = 2;

export function registrableDomain(host: string): string {
  const labels = host.split(".");
  for (const suffix of TWO_LEVEL_SUFFIXES) {
    if (host.endsWith(`.${suffix}`) && labels.length > 2) return labels.slice(-3).join(".");
  }
  return labels.length >= 2 ? labels.slice(-2).join(".") : host;
}

/** Levenshtein distance over the full table; inputs are host names, so the table stays small. */
export function editDistance(a: string, b: string): number {
  const rows = a.length + 1;
  const cols = b.length + 1;
  const table: number[][] = Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i < rows; i += 1) {
    for (let j = 1; j < cols; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const row = table[i]!;
      const above = table[i - 1]!;
      row[j] = Math.min(above[j]! + 1, row[j - 1]! + 1, above[j - 1]! + cost);
    }
  }
  return table[a.length]![b.length]!;
}

function parseHost(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/** Judges a link by scheme and host: plain HTTP, punycode, bare IPs and imitations of our hosts. */
export function assessUrlRisk(
  url: string,
  trusted: readonly string[] = TRUSTED_HOSTS,
): RiskAssessment {
  const host = typeof url === "string" ? parseHost(url) : "";
  if (host === "") {
    return { risk: "high", reasons: ["URL could not be parsed"], codes: ["invalid_url"] };
  }
  const codes: RiskCode[] = [];
  const reasons: string[] = [];
  const add = (code: RiskCode, reason: string) => {
    codes.push(code);
    reasons.push(reason);
  };
  if (url.toLowerCase().startsWith("http://")) add("insecure_http", "insecure HTTP scheme");
  const labels = host.split(".");
  // URL parsing turns non-ASCII hosts into punycode, so the xn-- test catches both forms.
  if (labels.some((label) => label.startsWith("xn--")) || /[^\x00-\x7f]/.test(host)) {
    add("homograph", "internationalized/punycode domain may be a homograph");
  }
  if (IPV4_LITERAL.test(host)) add("ip_literal", "IP address literal instead of a named domain");

  const domain = registrableDomain(host);
  const trustedDomains = trusted.map((entry) => registrableDomain(entry.toLowerCase()));
  if (!trustedDomains.includes(domain)) {
    const brand = labels.slice(0, -2).some((label) => label.includes(BRAND_WORD));
    const lookAlike = trustedDomains.find(
      (entry) => editDistance(entry, domain) <= LOOK_ALIKE_DISTANCE,
    );
    if (brand) {
      add("typosquat", `subdomain of "${domain}" impersonates the Zelkora brand`);
    } else if (lookAlike !== undefined) {
      add("typosquat", `domain "${domain}" closely resembles trusted domain "${lookAlike}"`);
    }
  }
  if (codes.length === 0) return { risk: "low", reasons: [], codes: [] };
  const high = codes.includes("homograph") || codes.includes("typosquat");
  return { risk: high ? "high" : "medium", reasons, codes };
}
