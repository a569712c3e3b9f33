// The highest bundle version ever activated, kept apart from "active.json": rewriting the active
// record back to an older, still validly signed release must not serve that release again.
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { compareVersions } from "../../platform/shared/versionOrder";
import { readJsonObject, writeJsonObject } from "../policies/jsonFile";
import { ACTIVE_MANIFEST, isValidVersion, VERSION_FLOOR_FILE } from "./updateConstants";
import { updateError } from "./updateErrors";

const floorPath = (updatesRoot: string): string => join(updatesRoot, VERSION_FLOOR_FILE);

/** The recorded floor, or null when none was ever written; a damaged record fails. */
export function readVersionFloor(updatesRoot: string): string | null {
  const path = floorPath(updatesRoot);
  if (!existsSync(path)) return null;
  const version = readJsonObject(path)?.version;
  if (!isValidVersion(version)) throw updateError("UPDATE_BAD_FLOOR");
  return version;
}

/**
 * Whether a version lies below the floor. A damaged floor admits nothing to be served; an
 * install may ignore it, since activating rewrites it.
 */
export function isBelowFloor(
  updatesRoot: string,
  version: string,
  damagedFloor: "refuse" | "ignore" = "refuse",
): boolean {
  try {
    const floor = readVersionFloor(updatesRoot);
    return floor !== null && compareVersions(version, floor) < 0;
  } catch {
    return damagedFloor === "refuse";
  }
}

/** Raises the floor to the activated version; it never goes down. */
export function raiseVersionFloor(updatesRoot: string, version: string): void {
  let floor: string | null = null;
  try {
    floor = readVersionFloor(updatesRoot);
  } catch {
    // A damaged record is replaced by the version being activated now.
  }
  if (floor !== null && compareVersions(floor, version) >= 0) return;
  writeJsonObject(floorPath(updatesRoot), { version });
}

/**
 * Removes every older bundle, archive and leftover beside the active one, except the folders
 * named in `inUse` (the one a running page is still served from).
 */
export function removeSupersededBundles(
  updatesRoot: string,
  activeVersion: string,
  inUse: readonly string[] = [],
): void {
  const keep = new Set([
    ACTIVE_MANIFEST,
    VERSION_FLOOR_FILE,
    activeVersion,
    `${activeVersion}.zip`,
    ...inUse,
  ]);
  for (const name of readdirSync(updatesRoot)) {
    if (keep.has(name)) continue;
    try {
      rmSync(join(updatesRoot, name), { recursive: true, force: true });
    } catch {
      // What cannot be removed now is still below the floor and is never served.
    }
  }
}
