// Semantic versions as the minimum-version gate compares them; build suffixes are ignored.
import { compareVersionParts } from "../../platform/shared/versionOrder";

export interface ParsedSemver {
  major: number;
  minor: number;
  patch: number;
  prerelease: string[];
}

/**
 * With no end anchor, whatever follows the matched head is dropped: after parseSemver strips the
 * "v", "v1.2.3-rc.1+7" gives 1, 2, 3 and ["rc", "1"].
 */
const SEMVER_HEAD = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?/;

export function parseSemver(text: unknown): ParsedSemver | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim().replace(/^[vV]/, "");
  const match = SEMVER_HEAD.exec(trimmed);
  if (!match) return undefined;
  const parts = [match[1], match[2], match[3]].map(Number);
  // Digit runs above 2^53 - 1 lose precision as numbers, so they count as unparsable.
  if (!parts.every((n) => Number.isSafeInteger(n))) return undefined;
  const [major = 0, minor = 0, patch = 0] = parts;
  return { major, minor, patch, prerelease: match[4] ? match[4].split(".") : [] };
}

export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const pa = parseSemver(a);
  const pb = parseSemver(b);
  // An unparsable version ranks below a parsable one, and two unparsable ones tie, so a caller
  // never has to handle a parse failure.
  if (!pa && !pb) return 0;
  if (!pa) return -1;
  if (!pb) return 1;
  return compareVersionParts(
    { core: [pa.major, pa.minor, pa.patch], prerelease: pa.prerelease },
    { core: [pb.major, pb.minor, pb.patch], prerelease: pb.prerelease },
  );
}
