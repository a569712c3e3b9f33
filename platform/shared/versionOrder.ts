// One order for version texts: numeric cores part by part, then a prerelease that ranks below
// the plain release (1.0.0-beta.2 < 1.0.0-beta.10 < 1.0.0). Each caller parses its own form.

export interface VersionParts {
  core: readonly number[];
  prerelease: readonly string[];
}

const ALL_DIGITS = /^\d+$/;

const sign = (difference: number | bigint): -1 | 0 | 1 =>
  difference > 0 ? 1 : difference < 0 ? -1 : 0;

function compareIdentifiers(left: string, right: string): -1 | 0 | 1 {
  const leftNumeric = ALL_DIGITS.test(left);
  const rightNumeric = ALL_DIGITS.test(right);
  if (leftNumeric && rightNumeric) return sign(BigInt(left) - BigInt(right));
  if (leftNumeric) return -1;
  if (rightNumeric) return 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** 1 when left is newer, -1 when right is; a missing core part counts as 0. */
export function compareVersionParts(left: VersionParts, right: VersionParts): -1 | 0 | 1 {
  for (let i = 0; i < Math.max(left.core.length, right.core.length); i += 1) {
    const order = sign((left.core[i] ?? 0) - (right.core[i] ?? 0));
    if (order !== 0) return order;
  }
  if (left.prerelease.length === 0 && right.prerelease.length === 0) return 0;
  if (left.prerelease.length === 0) return 1;
  if (right.prerelease.length === 0) return -1;
  for (let i = 0; i < Math.max(left.prerelease.length, right.prerelease.length); i += 1) {
    const x = left.prerelease[i];
    const y = right.prerelease[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const order = compareIdentifiers(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

function corePart(part: string): number {
  const value = Number(part);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The loose form of bundle versions: the text before the first "-" is the dotted core (a part
 * that is no number counts as 0), the text up to a second "-" the prerelease.
 */
export function parseLooseVersion(version: string): VersionParts {
  const [core = "", suffix = ""] = version.split("-");
  return {
    core: core.split(".").map(corePart),
    prerelease: suffix === "" ? [] : suffix.split("."),
  };
}

/** Positive when left is newer, negative when right is, 0 when they rank equal. */
export function compareVersions(left: string, right: string): number {
  return compareVersionParts(parseLooseVersion(left), parseLooseVersion(right));
}
