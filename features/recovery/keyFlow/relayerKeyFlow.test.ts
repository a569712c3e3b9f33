import { verifyMessage } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { sealSecretWithRelayerKey } from "../../../wallet/service/recoverySealing";
import { createRecoveryKeyFlow, type RecoveryKeyFlowDeps } from "./relayerKeyFlow";
import { SEEN_SEALING_KEYS_STORAGE_KEY, seenSealingKeysIn } from "./seenSealingKeys";

const ownerKey = generatePrivateKey();
const owner = privateKeyToAccount(ownerKey);
const session = privateKeyToAccount(generatePrivateKey());
const RELAYER_KEY = "0x1846DBE869e7018e7be223ab3fe0be2c56da6837af912e4dbf3d6705d5aaefe7";
const OTHER_KEY = "0x9f1c3b7a5e2d4c6b8a0f1e3d5c7b9a1f2e4d6c8b0a9f8e7d6c5b4a3f2e1d0c9b";

/**
 * Returns null for a missing item, as browser storage does, and exposes the map so that a test can
 * inspect what was written.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}
/**
 * A fixed clock makes the expiry exact: 1_800_000_000_000 plus 240_000 gives 1_800_000_240_000 in
 * both the request and the signed text.
 */
const NOW = 1_800_000_000_000;

/**
 * Overrides are spread last and so win over the defaults. The default store is created anew on
 * each call, so keys met in one test stay unknown to the next; pass the same store twice to
 * imitate two pages.
 */
function world(overrides: Partial<RecoveryKeyFlowDeps> = {}, store = memoryStore()) {
  const seen: Record<string, unknown>[] = [];
  const deps: RecoveryKeyFlowDeps = {
    now: () => NOW,
    seenKeys: seenSealingKeysIn(() => store),
    signMessage: async (address, message) => {
      // Fails any test that signs for another account with this default; tests with two accounts
      // replace signMessage.
      expect(address).toBe(owner.address);
      return owner.signMessage({ message });
    },
    sealWithRelayerKey: (_address, key) => sealSecretWithRelayerKey(ownerKey, key),
    requestSetupKey: async (request) => {
      seen.push(request);
      return { success: true, encryptionKey: RELAYER_KEY };
    },
    requestRevealKey: async (request) => {
      seen.push(request);
      return { success: true, decryptionKey: RELAYER_KEY };
    },
    ...overrides,
  };
  return { flow: createRecoveryKeyFlow(deps), seen, store };
}

describe("relayer key flow", () => {
  it("seals under the issued key and opens again with the released key", async () => {
    const { flow, seen } = world();
    const sealed = await flow.sealRecoverySeed({ account: owner.address, chainId: "0x38" });
    // The sealed form is 24 and then 164 lower-case hex digits, 94 bytes in all.
    expect(sealed).toMatch(/^0x[0-9a-f]{24}[0-9a-f]{164}$/);
    const setup = seen[0] as { signature: `0x${string}`; expiresAt: number; account: string };
    // The lifetime is written out instead of imported, so a change to the constant fails here.
    expect(setup.expiresAt).toBe(NOW + 240_000);
    expect(setup.account).toBe(owner.address);
    // The signed text carries the address in lower case, while the request keeps the spelling it
    // was given.
    const text = `Authorize Recovery Setup for ${owner.address.toLowerCase()} on 0x38 until ${NOW + 240_000}`;
    expect(
      await verifyMessage({ address: owner.address, message: text, signature: setup.signature }),
    ).toBe(true);

    const opened = await flow.unsealRecoverySeed({
      account: owner.address,
      chainId: "0x38",
      sessionAccount: session,
      sealedSeed: sealed,
    });
    expect(opened).toBe(ownerKey);
    // Both request stubs push to the same list, so the reveal request comes second, after the
    // set-up one. It must be signed by the session, not by the owner.
    const reveal = seen[1] as { signature: `0x${string}`; authorizedSigner: string };
    expect(reveal.authorizedSigner).toBe(session.address);
    const revealText = `Reveal Recovery Key for ${owner.address.toLowerCase()} on 0x38 until ${NOW + 240_000}`;
    expect(
      await verifyMessage({
        address: session.address,
        message: revealText,
        signature: reveal.signature as `0x${string}`,
      }),
    ).toBe(true);
  });

  it.each([
    [{ success: false, error: "RECOVERY_NOT_READY" }, "RECOVERY_NOT_READY"],
    [{ success: false }, "recovery_setup_key_failed"],
    [{ success: true }, "recovery_setup_key_failed"],
  ])("a refused setup key seals nothing (%j)", async (answer, message) => {
    // A rejection alone would not show that sealing was never tried, so the stub records the call.
    let sealed = false;
    const { flow } = world({
      requestSetupKey: async () => answer as never,
      sealWithRelayerKey: async () => {
        sealed = true;
        return "0x";
      },
    });
    await expect(
      flow.sealRecoverySeed({ account: owner.address, chainId: "0x38" }),
    ).rejects.toThrow(message);
    expect(sealed).toBe(false);
  });

  describe("when the relayer hands out a key anyone may know", () => {
    const setUp = async (flow: ReturnType<typeof world>["flow"], account = owner.address) =>
      flow.sealRecoverySeed({ account, chainId: "0x38" });
    const anotherAccount = privateKeyToAccount(generatePrivateKey());
    const another = anotherAccount.address;
    const signMessage = async (address: string, message: string) =>
      (address === another ? anotherAccount : owner).signMessage({ message });

    it.each([
      { name: "all zeros", keys: [`0x${"00".repeat(32)}`], before: async () => undefined },
      { name: "one repeated byte", keys: ["AB".repeat(32)], before: async () => undefined },
      {
        name: "the key it gave another account",
        keys: [RELAYER_KEY, RELAYER_KEY.slice(2).toUpperCase()],
        // The first set-up takes the first key for the other account; the owner then gets the same
        // key without its prefix and in upper case, so the match must not depend on spelling.
        before: (flow: ReturnType<typeof world>["flow"]) => setUp(flow, another),
      },
      {
        name: "a key a recovery on this device released",
        keys: [OTHER_KEY],
        // The flow records a released key before it tries to open the seed, so the key counts as
        // met even when opening fails, and that error can be dropped.
        before: (flow: ReturnType<typeof world>["flow"]) =>
          flow
            .unsealRecoverySeed({
              account: another,
              chainId: "0x38",
              sessionAccount: session,
              sealedSeed: `0x${"00".repeat(40)}`,
            })
            .catch(() => undefined),
      },
    ])("$name: refused before anything is sealed", async ({ keys, before }) => {
      // Copied because shift below would otherwise empty the table's own array.
      const issued = [...keys];
      const sealedFor: string[] = [];
      const { flow } = world({
        signMessage,
        // An exhausted list yields an empty key, which fails with recovery_setup_key_failed, so an
        // unexpected extra request cannot pass for the expected refusal.
        requestSetupKey: async () => ({ success: true, encryptionKey: issued.shift() ?? "" }),
        requestRevealKey: async () => ({ success: true, decryptionKey: OTHER_KEY }),
        sealWithRelayerKey: async (address, key) => {
          sealedFor.push(address);
          return sealSecretWithRelayerKey(ownerKey, key);
        },
      });
      await before(flow);
      // The count is 1 after another account's set-up and 0 in the other rows, so the check
      // compares with it instead of with zero.
      const earlier = sealedFor.length;
      await expect(setUp(flow)).rejects.toThrow("unsafe_recovery_key");
      expect(sealedFor.length).toBe(earlier);
    });

    it("remembers keys only as salted hashes, on this device across pages", async () => {
      const store = memoryStore();
      await setUp(world({}, store).flow);
      const stored = store.items.get(SEEN_SEALING_KEYS_STORAGE_KEY) ?? "";
      expect(stored).not.toContain(RELAYER_KEY.slice(2, 20).toLowerCase());
      // Also guards the line above: had nothing been stored, that check would pass on the empty
      // text, but parsing it throws here.
      expect(JSON.parse(stored)).toHaveLength(1);
      // A second flow over the same store acts as another page and refuses the key; the fresh
      // store below accepts it, so the memory lies in the store and not in the module.
      await expect(setUp(world({ signMessage }, store).flow, another)).rejects.toThrow(
        "unsafe_recovery_key",
      );
      await expect(setUp(world({ signMessage }, memoryStore()).flow, another)).resolves.toMatch(
        /^0x/,
      );
    });
  });

  it.each([
    [{ success: false, error: "TIMELOCK_ACTIVE", retryAfter: 5 }, "TIMELOCK_ACTIVE"],
    [{ success: true, decryptionKey: "" }, "recovery_reveal_key_failed"],
  ])("a refused reveal key opens nothing (%j)", async (answer, message) => {
    // Only the error text reaches the caller, so retryAfter is dropped; a success with an empty
    // key counts as a failure.
    const { flow } = world({ requestRevealKey: async () => answer as never });
    await expect(
      flow.unsealRecoverySeed({
        account: owner.address,
        chainId: "0x38",
        sessionAccount: session,
        sealedSeed: `0x${"00".repeat(40)}`,
      }),
    ).rejects.toThrow(message);
  });

  it("a wrong released key fails the authentication", async () => {
    const { flow } = world({
      // The repeated-byte check applies only to sealing, so this key gets as far as the opening
      // step, and the rejection comes from there.
      requestRevealKey: async () => ({ success: true, decryptionKey: "cd".repeat(32) }),
    });
    const sealed = await sealSecretWithRelayerKey(ownerKey, RELAYER_KEY);
    await expect(
      flow.unsealRecoverySeed({
        account: owner.address,
        chainId: "0x38",
        sessionAccount: session,
        sealedSeed: sealed,
      }),
    ).rejects.toThrow();
  });
});
