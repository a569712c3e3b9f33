import { verifyMessage } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { sealSecretWithRelayerKey } from "../../../wallet/service/recoverySealing";
import { createRecoveryKeyFlow, type RecoveryKeyFlowDeps } from "./relayerKeyFlow";

const ownerKey = generatePrivateKey();
const owner = privateKeyToAccount(ownerKey);
const session = privateKeyToAccount(generatePrivateKey());
const RELAYER_KEY = `0x${"Ab".repeat(32)}`;
const NOW = 1_800_000_000_000;

function world(overrides: Partial<RecoveryKeyFlowDeps> = {}) {
  const seen: Record<string, unknown>[] = [];
  const deps: RecoveryKeyFlowDeps = {
    now: () => NOW,
    signMessage: async (address, message) => {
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
  return { flow: createRecoveryKeyFlow(deps), seen };
}

describe("relayer key flow", () => {
  it("seals under the issued key and opens again with the released key", async () => {
    const { flow, seen } = world();
    const sealed = await flow.sealRecoverySeed({ account: owner.address, chainId: "0x38" });
    expect(sealed).toMatch(/^0x[0-9a-f]{24}[0-9a-f]{164}$/);
    const setup = seen[0] as { signature: `0x${string}`; expiresAt: number; account: string };
    expect(setup.expiresAt).toBe(NOW + 240_000);
    expect(setup.account).toBe(owner.address);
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

  it.each([
    [{ success: false, error: "TIMELOCK_ACTIVE", retryAfter: 5 }, "TIMELOCK_ACTIVE"],
    [{ success: true, decryptionKey: "" }, "recovery_reveal_key_failed"],
  ])("a refused reveal key opens nothing (%j)", async (answer, message) => {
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
