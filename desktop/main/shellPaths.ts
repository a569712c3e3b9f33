// The folders of the main process, computed once: the built-in bundle beside the modules, the
// icons (the bundle's in a packaged build, the source tree's in a development run) and the
// user-data folder.
import { join, resolve } from "node:path";
import { STATIC_FILES_DIR } from "./constants";
import type { DesktopHost } from "./host";

export interface ShellPaths {
  readonly DIST: string;
  readonly PUBLIC: string;
  readonly USER_DATA_DIR: string;
  /** The bundle's static files (its icons among them) in the source tree, beside the modules. */
  readonly sourceStaticDir: string;
}

export function shellPaths(host: DesktopHost, mainDir: string): ShellPaths {
  const DIST = resolve(mainDir, "..", "dist");
  const sourceStaticDir = resolve(mainDir, "..", ...STATIC_FILES_DIR.split("/"));
  return Object.freeze({
    DIST,
    PUBLIC: host.isPackaged ? DIST : sourceStaticDir,
    USER_DATA_DIR: host.userDataDir,
    sourceStaticDir,
  });
}

/** The first icon file that exists, else the first candidate. */
export function resolveIconPath(paths: ShellPaths, fileExists: (path: string) => boolean): string {
  const candidates = [
    join(paths.PUBLIC, "favicon.png"),
    join(paths.PUBLIC, "icon.png"),
    join(paths.sourceStaticDir, "favicon.png"),
    join(paths.sourceStaticDir, "icon.png"),
  ];
  return candidates.find(fileExists) ?? (candidates[0] as string);
}
