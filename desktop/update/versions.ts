// Version order of bundle releases: dotted numeric cores, then a prerelease suffix that sorts
// below the plain release (1.0.0-beta.2 < 1.0.0-beta.10 < 1.0.0).

function splitVersion(version: string): { core: string; suffix: string } {
  const [core = "", suffix = ""] = version.split("-");
  return { core, suffix };
}

function corePart(part: string | undefined): number {
  const value = Number(part ?? "0");
  return Number.isFinite(value) ? value : 0;
}

const ALL_DIGITS = /^\d+$/;

function compareIdentifiers(left: string, right: string): number {
  const leftNumeric = ALL_DIGITS.test(left);
  const rightNumeric = ALL_DIGITS.test(right);
  if (leftNumeric && rightNumeric) return Math.sign(Number(left) - Number(right));
  if (leftNumeric) return -1;
  if (rightNumeric) return 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Positive when left is newer, negative when right is, 0 when they rank equal. */
export function compareVersions(left: string, right: string): number {
  const a = splitVersion(left);
  const b = splitVersion(right);
  const aCore = a.core.split(".");
  const bCore = b.core.split(".");
  for (let i = 0; i < Math.max(aCore.length, bCore.length); i += 1) {
    const difference = corePart(aCore[i]) - corePart(bCore[i]);
    if (difference !== 0) return Math.sign(difference);
  }
  if (a.suffix === b.suffix) return 0;
  if (a.suffix === "") return 1;
  if (b.suffix === "") return -1;
  const aIds = a.suffix.split(".");
  const bIds = b.suffix.split(".");
  for (let i = 0; i < Math.max(aIds.length, bIds.length); i += 1) {
    const x = aIds[i];
    const y = bIds[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const order = compareIdentifiers(x, y);
    if (order !== 0) return order;
  }
  return 0;
}
