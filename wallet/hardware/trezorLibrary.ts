// Lazy loading of the Trezor web connection library, so its size stays out of the main bundle.
// Its default import is the CommonJS exports object; the connection object is on its `default`.
import { getServiceDomain } from "../../platform/config/appConfig";
import { currentBuildEnv } from "../../platform/config/buildSettings";
import type { TrezorConnectApi, TrezorManifest } from "./trezorTypes";

/** The build setting that carries the support contact address shown by the Trezor window. */
export const SUPPORT_EMAIL_ENV_NAME = "VITE_ZELKORA_SUPPORT_EMAIL";

export async function loadTrezorConnect(): Promise<TrezorConnectApi> {
  const namespace = (await import("@trezor/connect-web")) as { default?: unknown };
  const first = namespace.default as { default?: unknown; init?: unknown } | undefined;
  return (typeof first?.init === "function" ? first : first?.default) as TrezorConnectApi;
}

export function buildTrezorManifest(
  env: Record<string, string | boolean | undefined> = currentBuildEnv(),
): TrezorManifest {
  const domain = getServiceDomain();
  const configured = env[SUPPORT_EMAIL_ENV_NAME];
  const email =
    typeof configured === "string" && configured.trim() !== ""
      ? configured.trim()
      : `support@${domain}`;
  return { email, appUrl: `https://${domain}`, appName: "Zelkora Wallet" };
}
