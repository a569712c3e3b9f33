// The mobile shell's native biometric plugin as the interface calls it. The plugin is registered
// on first use; outside the mobile runtime there is nothing to register.
import { getMobileRuntime, type MobileRuntime } from "../../platform/runtime/mobileRuntime";
import { BiometricError, BiometricErrorCode } from "./biometricErrors";

export interface PromptTexts {
  title?: string;
  subtitle?: string;
  description?: string;
  reason?: string;
  negativeButtonText?: string;
}

export interface ZelkoraBiometricPlugin {
  isAvailable(): Promise<{ isAvailable?: boolean }>;
  hasCredentials(options: { server: string }): Promise<{ hasCredentials?: boolean }>;
  verifyIdentity(options: PromptTexts): Promise<unknown>;
  setCredentials(
    options: { username: string; password: string; server: string } & PromptTexts,
  ): Promise<{ saved?: boolean }>;
  getCredentials(options: { server: string } & PromptTexts): Promise<{ password?: string }>;
  clearCredentials(options: { server: string }): Promise<unknown>;
}

export const MOBILE_PLUGIN_NAME = "ZelkoraBiometric";

/** Registers a native plugin by name; the mobile build installs the runtime's own. */
export type PluginRegistrar = (name: string) => ZelkoraBiometricPlugin;

const NO_REGISTRAR: PluginRegistrar = () => {
  throw new BiometricError(BiometricErrorCode.NATIVE_ONLY);
};

let registrar: PluginRegistrar = NO_REGISTRAR;

export function setBiometricPluginRegistrar(next: PluginRegistrar): void {
  registrar = next;
}

/** The plugin, registered once; fails outside the mobile runtime. */
export function createMobilePluginAccess(
  runtime: () => MobileRuntime = getMobileRuntime,
  register: () => PluginRegistrar = () => registrar,
): () => ZelkoraBiometricPlugin {
  let plugin: ZelkoraBiometricPlugin | undefined;
  return () => {
    if (!runtime().isNativePlatform()) throw new BiometricError(BiometricErrorCode.NATIVE_ONLY);
    plugin ??= register()(MOBILE_PLUGIN_NAME);
    return plugin;
  };
}
