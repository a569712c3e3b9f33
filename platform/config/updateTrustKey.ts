// The maker's bundle-update key: ECDSA P-256, SubjectPublicKeyInfo DER in base64 (124
// characters). The desktop shell's trust file and the interface's mobile update check use the
// same key. Its development default is the public half of a key pair whose private half was
// never kept, so a build without the setting accepts no downloaded bundle at all.
import { currentBuildEnv } from "./buildSettings";

export const UPDATE_PUBLIC_KEY_ENV = "VITE_ZELKORA_DESKTOP_UPDATE_PUBLIC_KEY";

export const DEVELOPMENT_UPDATE_PUBLIC_KEY =
  "MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEpcghj0Q9PxEVU8ZwmcYH52kYefjX3aubDv1VJ6HOgfI7kmyp1cgzlEmDHYD3G33NauCiIIED4EgpLSsJ5NaMcA==";

/** The configured key of a build environment, else the development default. */
export function updatePublicKeyOf(env: Record<string, string | boolean | undefined>): string {
  const configured = env[UPDATE_PUBLIC_KEY_ENV];
  return typeof configured === "string" && configured.trim() !== ""
    ? configured.trim()
    : DEVELOPMENT_UPDATE_PUBLIC_KEY;
}

/** The key built into this interface. */
export const UPDATE_TRUST_KEY_BASE64 = updatePublicKeyOf(currentBuildEnv());
