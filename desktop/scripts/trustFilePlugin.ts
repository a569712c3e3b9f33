// Writes the update trust file into the built interface bundle, where the desktop shell reads
// it. The public key is a deployment setting of the build:
//   VITE_ZELKORA_DESKTOP_UPDATE_PUBLIC_KEY  base64 of the maker's ECDSA P-256 update key in
//                                           SubjectPublicKeyInfo DER form (124 characters)
// Its development default is the public half of a key pair made for development whose private
// half was never kept: a build without the setting accepts no downloaded bundle at all.
// The check endpoint follows VITE_ZELKORA_SERVICE_DOMAIN, as the shell's update host does.
import type { Plugin } from "vite";
import { readBuildSettings } from "../../platform/config/buildSettings";
import {
  DEVELOPMENT_UPDATE_PUBLIC_KEY,
  UPDATE_PUBLIC_KEY_ENV,
  updatePublicKeyOf,
} from "../../platform/config/updateTrustKey";
import {
  PAYLOAD_VERSION,
  TRUST_FILE,
  UPDATE_CHANNEL,
  UPDATE_CHECK_PATH,
} from "../update/updateConstants";
import { isUpdatePublicKey, type UpdateTrust } from "../update/updateTrust";

export { DEVELOPMENT_UPDATE_PUBLIC_KEY, UPDATE_PUBLIC_KEY_ENV };

type BuildEnv = Record<string, string | boolean | undefined>;

/** The trust file of a build environment; a key that is not a P-256 public key fails the build. */
export function buildUpdateTrust(env: BuildEnv): UpdateTrust {
  const key = updatePublicKeyOf(env);
  if (!isUpdatePublicKey(key)) {
    // The name only: build logs never carry a setting's value.
    throw new Error(
      `[DesktopUpdate] ${UPDATE_PUBLIC_KEY_ENV} is not the base64 of a P-256 public key`,
    );
  }
  const { serviceDomain } = readBuildSettings(env);
  return {
    publicKeyBase64: key,
    payloadVersion: PAYLOAD_VERSION,
    channel: UPDATE_CHANNEL,
    endpoint: `https://download.${serviceDomain}${UPDATE_CHECK_PATH}`,
  };
}

export function desktopUpdateTrustFile(): Plugin {
  let source = "";
  return {
    name: "zelkora-desktop-update-trust",
    apply: "build",
    configResolved(config) {
      source = `${JSON.stringify(buildUpdateTrust(config.env), null, 2)}\n`;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: TRUST_FILE, source });
    },
  };
}
