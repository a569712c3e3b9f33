// The background update of one start: check, install, then hand the new folder to the shell,
// which serves it from the next page load. Any failure is one warning and leaves the served
// folder as it was.
import type { ShellLog } from "../main/shellLog";
import type { UpdateHttpClient } from "./httpClient";
import { installUpdate } from "./installUpdate";
import { checkForUpdate } from "./updateCheck";
import { readUpdateTrust } from "./updateTrust";

export interface RefreshUpdateDeps {
  developmentRun: boolean;
  builtinDir: string;
  userDataDir: string;
  appVersion: string;
  /** The installed folder, to be served from the next page load on. */
  setBundleDir(dir: string): void;
  /** The folder the running page is served from; the install leaves it in place. */
  servedDir?: () => string;
  log: ShellLog;
  http?: UpdateHttpClient;
}

export async function refreshDesktopUpdate(deps: RefreshUpdateDeps): Promise<void> {
  if (deps.developmentRun) return;
  try {
    const trust = readUpdateTrust(deps.builtinDir);
    const transport = deps.http === undefined ? {} : { http: deps.http };
    const candidate = await checkForUpdate(
      deps.appVersion,
      trust.publicKeyBase64,
      trust.payloadVersion,
      trust.channel,
      trust.endpoint,
      transport,
    );
    if (candidate === null) return;
    const dir = await installUpdate(candidate, deps.userDataDir, {
      trust,
      installerVersion: deps.appVersion,
      ...(deps.servedDir ? { servedDir: deps.servedDir() } : {}),
      ...transport,
    });
    deps.setBundleDir(dir);
    deps.log.info("[DesktopUpdate] bundle web verificado instalado para esta sessão");
  } catch (error) {
    deps.log.warn(
      `[DesktopUpdate] atualização ignorada: ${error instanceof Error ? error.message : "unknown"}`,
    );
  }
}
