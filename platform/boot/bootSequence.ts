// The boot, in its fixed order. Each step depends on the ones before it: the console is
// redacting before any module that could log a secret loads, and the fetch interceptor is in
// place before any module that talks to the maker's services exists.
import { z } from "zod";
import { installFetchInterceptor } from "../fetch/installFetchInterceptor";
import { createLogger, LogKind } from "../logger/logger";
import { installConsoleRedaction } from "../security/redaction";
import { initTrustedTypesPolicy } from "../security/trustedTypes";
import { mountApplication, type RootModule } from "./mountApplication";
import { notifyNativeAppReady } from "./nativeAppReady";
import { guardSyncStorage } from "./syncStorageGuard";

export interface BootSteps {
  configureSchemaValidator: () => void;
  initTrustedTypesPolicy: () => void;
  installConsoleRedaction: () => void;
  guardSyncStorage: () => void;
  installFetchInterceptor: () => void;
  notifyNativeAppReady: () => Promise<void>;
  mountApplication: () => Promise<void>;
}

/** The page's steps; the caller names the root, which sits above this layer. */
export const pageBootSteps = (loadRoot: () => Promise<RootModule>): BootSteps => ({
  // The page's policy forbids evaluating generated code, which zod's fast path does.
  configureSchemaValidator: () => {
    z.config({ jitless: true });
  },
  initTrustedTypesPolicy,
  installConsoleRedaction: () => installConsoleRedaction(),
  guardSyncStorage: () => {
    guardSyncStorage();
  },
  installFetchInterceptor: () => {
    installFetchInterceptor();
  },
  notifyNativeAppReady: () => notifyNativeAppReady(),
  mountApplication: () => mountApplication(loadRoot),
});

export interface BootTasks {
  /** The live-update ready notice; never rejects. */
  nativeReady: Promise<void>;
  /** The mount; a failure to load the root surfaces here. */
  mounted: Promise<void>;
}

export function runBootSequence(steps: BootSteps): BootTasks {
  const log = createLogger(LogKind.LIB, "ZeroSharingPolicy");
  steps.configureSchemaValidator();
  steps.initTrustedTypesPolicy();
  log.info("Initializing zero-sharing policy...");
  steps.installConsoleRedaction();
  log.success("Secure logging enforced");
  steps.guardSyncStorage();
  log.success("Zero-sharing policy active");
  log.success("Sync storage blocked");
  log.success("Sensitive data redaction enabled");
  steps.installFetchInterceptor();
  // The two last steps run side by side; the mount does not wait for the notice.
  const nativeReady = steps.notifyNativeAppReady();
  const mounted = steps.mountApplication();
  return { nativeReady, mounted };
}
