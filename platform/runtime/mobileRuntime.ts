// The mobile shell's runtime as the interface sees it. The desktop and the web have none: the
// default runtime answers "not present" and the mobile branches stay idle. A mobile build (or a
// test) installs its own runtime with `setMobileRuntime`.
import { BaseError } from "../errors/baseError";

export interface LiveUpdatePlugin {
  /** Tells the live-update service that this bundle started, so it is not rolled back. */
  notifyAppReady(): Promise<unknown>;
}

export interface MobileRuntime {
  /** True only inside the mobile native shell. */
  isNativePlatform(): boolean;
  /** Loads the live-update plugin; fails where the runtime has none. */
  loadLiveUpdatePlugin(): Promise<LiveUpdatePlugin>;
}

export class RuntimeNotPresentError extends BaseError {
  override readonly name = "RuntimeNotPresentError";
}

export const ABSENT_MOBILE_RUNTIME: MobileRuntime = {
  isNativePlatform: () => false,
  loadLiveUpdatePlugin: () =>
    Promise.reject(new RuntimeNotPresentError("The live-update plugin is not present")),
};

let runtime: MobileRuntime = ABSENT_MOBILE_RUNTIME;

export function getMobileRuntime(): MobileRuntime {
  return runtime;
}

export function setMobileRuntime(next: MobileRuntime): void {
  runtime = next;
}
