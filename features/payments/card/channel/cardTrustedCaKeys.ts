// The card CA public keys a build trusts: a card whose identity certificate none of them signed
// is refused. They are a deployment setting of the build:
//   VITE_ZELKORA_CARD_CA_KEYS  the CA keys, compressed secp256k1 points of 66 hex characters,
//                              separated by commas
// Only the development and test forms fall back to the test CA's key (its private half lives in
// the test support code); a release build without the setting trusts no card at all.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { readBuildSettings } from "../../../../platform/config/buildSettings";
import { BaseError } from "../../../../platform/errors/baseError";
import { hexToBytes } from "../../../../platform/storage/byteCodecs";

export const CARD_CA_KEYS_ENV = "VITE_ZELKORA_CARD_CA_KEYS";

/** The CA that certifies the simulated cards of the tests and the local development stack. */
export const TEST_CARD_CA_PUBLIC_KEY =
  "024bbf6315e4a8f1016355178e572ab5ec2dbcb92b2bc59f7a428ebc9b09c6e527";

type BuildEnv = Record<string, string | boolean | undefined>;

const COMPRESSED_KEY = /^0[23][0-9a-f]{64}$/;

export class CardTrustSettingError extends BaseError {
  override name = "CardTrustSettingError" as const;
}

/** The trusted CA keys of a build environment, lower case; a malformed key is refused. */
export function readCardTrustedCaKeys(env: BuildEnv): readonly string[] {
  const configured = env[CARD_CA_KEYS_ENV];
  if (typeof configured === "string" && configured.trim() !== "") {
    const keys = configured
      .split(",")
      .map((key) => key.trim().toLowerCase())
      .filter((key) => key !== "");
    for (const key of keys) {
      if (!COMPRESSED_KEY.test(key) || !secp256k1.utils.isValidPublicKey(hexToBytes(key), true)) {
        // The setting's name only: build logs never carry its value.
        throw new CardTrustSettingError(`${CARD_CA_KEYS_ENV} holds a key that is not a CA key`);
      }
    }
    return Object.freeze(keys);
  }
  const { developmentBuild } = readBuildSettings(env);
  return developmentBuild || env.MODE === "test" ? Object.freeze([TEST_CARD_CA_PUBLIC_KEY]) : [];
}

function currentEnv(): BuildEnv {
  return (import.meta.env as BuildEnv | undefined) ?? {};
}

export const CardTrustedCaKeys: readonly string[] = readCardTrustedCaKeys(currentEnv());
