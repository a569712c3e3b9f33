// Requests of the page under "app://local" map to files of the served bundle folder and never
// outside it, whatever the path's dots, escapes or links say.
import { existsSync, realpathSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";
import { APP_HOST, APP_SCHEME } from "./constants";

export type BundleRequestAnswer = { status: 400 | 403 | 404 } | { filePath: string };

const CONTROL = /[\u0000-\u001F\u007F]/;

function inside(folder: string, target: string): boolean {
  return target.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/** Whether a request asks for the bundle's entry document, with which every page load starts. */
export function isEntryDocumentRequest(rawUrl: string): boolean {
  try {
    const url = new URL(rawUrl);
    if (url.protocol !== `${APP_SCHEME}:` || url.host.toLowerCase() !== APP_HOST) return false;
    return url.pathname === "/" || url.pathname === "" || url.pathname === "/index.html";
  } catch {
    return false;
  }
}

/** The file that answers a request URL, or the status that refuses it. */
export function resolveBundleRequest(rawUrl: string, bundleDir: string): BundleRequestAnswer {
  let url: URL;
  let path: string;
  try {
    url = new URL(rawUrl);
    if (url.protocol !== `${APP_SCHEME}:` || url.host.toLowerCase() !== APP_HOST) {
      return { status: 403 };
    }
    path = decodeURIComponent(url.pathname);
  } catch {
    return { status: 400 };
  }
  if (CONTROL.test(path)) return { status: 400 };
  if (path === "/" || path === "") path = "/index.html";
  const relative = path.replace(/^[/\\]+/, "");
  const root = resolve(bundleDir);
  const target = resolve(root, relative);
  if (!inside(root, target)) return { status: 403 };
  try {
    if (!existsSync(target) || !statSync(target).isFile()) return { status: 404 };
    // A link inside the folder must not lead outside it either.
    if (!inside(realpathSync(root), realpathSync(target))) return { status: 403 };
  } catch {
    // A file that vanishes or a link loop between the checks is simply not there.
    return { status: 404 };
  }
  return { filePath: target };
}
