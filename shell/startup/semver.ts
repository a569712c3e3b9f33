// Semantic versions as the minimum-version gate compares them; build suffixes are ignored.
export interface ParsedSemver {
  major: number;
  minor: number;
  patch: number;
  prerelease: string[];
}

const SEMVER_HEAD = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?/;
const DIGITS = /^\d+$/;

export function parseSemver(text: unknown): ParsedSemver | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim().replace(/^[vV]/, "");
  const match = SEMVER_HEAD.exec(trimmed);
  if (!match) return undefined;
  const parts = [match[1], match[2], match[3]].map(Number);
  if (!parts.every((n) => Number.isSafeInteger(n))) return undefined;
  const [major = 0, minor = 0, patch = 0] = parts;
  return { major, minor, patch, prerelease: match[4] ? match[4].split(".") : [] };
}

function compareIdentifier(a: string, b: string): number {
  const aDigits = DIGITS.test(a);
  const bDigits = DIGITS.test(b);
  if (aDigits && bDigits) {
    const diff = BigInt(a) - BigInt(b);
    return diff > 0n ? 1 : diff < 0n ? -1 : 0;
  }
  if (aDigits) return -1;
  if (bDigits) return 1;
  return a > b ? 1 : a < b ? -1 : 0;
}

export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const pa = parseSemver(a);
  const pb = parseSemver(b);
  if (!pa && !pb) return 0;
  if (!pa) return -1;
  if (!pb) return 1;
  for (const key of ["major", "minor", "patch"] as const) {
    if (pa[key] !== pb[key]) return pa[key] > pb[key] ? 1 : -1;
  }
  if (pa.prerelease.length === 0 && pb.prerelease.length === 0) return 0;
  if (pa.prerelease.length === 0) return 1;
  if (pb.prerelease.length === 0) return -1;
  const length = Math.max(pa.prerelease.length, pb.prerelease.length);
  for (let i = 0; i < length; i++) {
    const x = pa.prerelease[i];
    const y = pb.prerelease[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const order = compareIdentifier(x, y);
    if (order !== 0) return order > 0 ? 1 : -1;
  }
  return 0;
}
