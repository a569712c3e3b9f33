/*
 * Takes a secret through sealing and back, then gives both directions malformed keys and texts and
 * matches the refusal by its message. Opening accepts some keys that sealing refuses, so those
 * cases build their sealed text with Web Crypto directly. The last two tests fix the exact wording
 * of the signed messages and where their builders come from.
 */
import { describe, expect, it } from "vitest";
import {
  buildRecoveryRevealKeyMessage,
  buildRecoverySetupMessage,
  openSealedRecoveryKey,
  SEALED_RECOVERY_IV_BYTES,
  sealSecretWithRelayerKey,
} from "./recoverySealing";

const KEY = "0x1846dbe869e7018e7be223ab3fe0be2c56da6837af912e4dbf3d6705d5aaefe7";
/**
 * The secret is sealed as text, not as the 32 bytes it spells: 66 characters give 66 bytes, so the
 * sealed form has 2 + 2 * (12 + 66 + 16) = 190 characters.
 */
const SECRET = `0x${"12".repeat(32)}`;

describe("recovery key sealing", () => {
  it("opens what it sealed, with the key in either case and with or without 0x", async () => {
    const sealed = await sealSecretWithRelayerKey(SECRET, KEY);
    expect(sealed).toMatch(/^0x[0-9a-f]+$/);
    // IV, the UTF-8 text, then the 16-byte tag.
    expect(sealed.length).toBe(2 + 2 * (SEALED_RECOVERY_IV_BYTES + SECRET.length + 16));
    // The prefix is cut before upper-casing because only a lower-case "0x" is stripped; "0X" would
    // fail the digit check.
    expect(await openSealedRecoveryKey(sealed, KEY.slice(2).toUpperCase())).toBe(SECRET);
    // A fresh random IV goes into each sealing, so equal inputs give different texts.
    expect(await sealSecretWithRelayerKey(SECRET, KEY)).not.toBe(sealed);
    // This key is well formed, so the refusal comes from the AES-GCM tag and not from the key
    // check.
    await expect(openSealedRecoveryKey(sealed, `0x${"cd".repeat(32)}`)).rejects.toThrow();
  });

  it.each([
    "a".repeat(63),
    "a".repeat(65),
    `0x${"a".repeat(63)}`,
    `0x${"a".repeat(65)}`,
    `g${"a".repeat(63)}`,
    `0xg${"a".repeat(63)}`,
  ])("refuses the relayer key %s", async (key) => {
    await expect(sealSecretWithRelayerKey(SECRET, key)).rejects.toThrow("invalid_recovery_key");
    // The sealed text is checked before the key, so it must be a valid one for the key's own error
    // to appear.
    const sealed = await sealSecretWithRelayerKey(SECRET, KEY);
    await expect(openSealedRecoveryKey(sealed, key)).rejects.toThrow("invalid_recovery_key");
  });

  // In order: an IV with nothing after it, the same without a prefix, digits that are not hex, and
  // an odd count of 24 + 3 = 27 digits.
  it.each([
    `0x${"00".repeat(SEALED_RECOVERY_IV_BYTES)}`,
    "00".repeat(SEALED_RECOVERY_IV_BYTES),
    `0x${"00".repeat(SEALED_RECOVERY_IV_BYTES)}zz`,
    `0x${"00".repeat(SEALED_RECOVERY_IV_BYTES)}abc`,
  ])("refuses the sealed text %s", async (sealed) => {
    await expect(openSealedRecoveryKey(sealed, KEY)).rejects.toThrow("invalid_sealed_seed");
  });

  it.each([`0x${"00".repeat(32)}`, "ff".repeat(32), `0x${"Ab".repeat(32)}`])(
    "seals nothing under the key %s, known to anyone, but still opens under it",
    async (key) => {
      await expect(sealSecretWithRelayerKey(SECRET, key)).rejects.toThrow("unsafe_recovery_key");
      // Web Crypto appends the tag to the ciphertext, so putting the IV in front gives the layout
      // that opening expects.
      const raw = await crypto.subtle.importKey(
        "raw",
        Buffer.from(key.replace(/^0x/, ""), "hex"),
        "AES-GCM",
        false,
        ["encrypt"],
      );
      const iv = new Uint8Array(SEALED_RECOVERY_IV_BYTES);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv }, raw, new TextEncoder().encode(SECRET)),
      );
      const text = `0x${Buffer.from(iv).toString("hex")}${Buffer.from(sealed).toString("hex")}`;
      expect(await openSealedRecoveryKey(text, key)).toBe(SECRET);
    },
  );

  it("refuses an empty secret", async () => {
    await expect(sealSecretWithRelayerKey("", KEY)).rejects.toThrow("empty_seed");
  });

  it("builds the texts the relayer checks", () => {
    const address = "0xAbCdEf0000000000000000000000000000000001";
    // The address is lower-cased, while the chain id is written as passed: "0x38" and 56 name the
    // same chain but give different texts.
    expect(buildRecoverySetupMessage(address, "0x38", 1700000240000)).toBe(
      "Authorize Recovery Setup for 0xabcdef0000000000000000000000000000000001 on 0x38 until 1700000240000",
    );
    expect(buildRecoveryRevealKeyMessage(address, 56, "1700000240000")).toBe(
      "Reveal Recovery Key for 0xabcdef0000000000000000000000000000000001 on 56 until 1700000240000",
    );
  });

  it("offers the relayer client's own builders, so both sides sign one text", async () => {
    const relayer = await import("../../platform/relayer");
    const client = await import("../../platform/relayer/relayerClient");
    // Identity is compared, not output, so a second copy of a builder fails here even while its
    // wording still matches.
    for (const module of [relayer, client]) {
      expect(module.buildRecoverySetupMessage).toBe(buildRecoverySetupMessage);
      expect(module.buildRecoveryRevealKeyMessage).toBe(buildRecoveryRevealKeyMessage);
    }
  });
});
