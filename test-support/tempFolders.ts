import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Folders the tests of one file made under the system's temporary folder. The shared setup
// removes them once the file's tests are done, passed or failed, so a machine that runs the
// suite many times keeps none of them.
const made = new Set<string>();

/** A new empty folder under the system's temporary folder, removed after the file's tests. */
export function tempFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

/** Removes every folder `tempFolder` made so far, with whatever was written into it. */
export function removeTempFolders(): void {
  for (const dir of made) {
    rmSync(dir, { recursive: true, force: true });
    made.delete(dir);
  }
}
