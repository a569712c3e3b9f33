/*
 * Decodes the calldata that RecoveryEngine builds and checks it against the contract interface,
 * with no chain and no network behind it. Each case builds an engine from stub clients, asks it
 * for transaction data or runs an action, and compares the outcome with fixed addresses. The
 * calldata is nested: an outer call names a user and carries a list of encoded inner calls, so
 * both layers are decoded with the same ABI. The last case covers the refusals.
 */
import { decodeFunctionData, getAddress, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";
import {
  NOT_SIGNED_BY_ACCOUNT,
  RECOVERY_CONTRACT_NOT_FOUND,
  RecoveryEngine,
  type RecoveryEngineDeps,
} from "./recoveryEngine";

const CONTRACT = "0x00000000000000000000000000000000000000aa";
const ACCOUNT = "0x1111111111111111111111111111111111111111";
/**
 * Checksummed up front because viem returns decoded addresses in checksum case; a lowercase
 * constant would fail the exact comparison below.
 */
const GUARDIAN = getAddress("0xabcdef0000000000000000000000000000000001");
const quiet = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

/**
 * Only chain 0x38 has a contract here, so any other chain id takes the path without one. The
 * clients are empty objects: a case that reached for a client method would throw.
 */
function engine(overrides: Partial<RecoveryEngineDeps> = {}) {
  return new RecoveryEngine({
    recoveryAddress: (chainId) => (chainId === "0x38" ? CONTRACT : null),
    getPublicClient: () => ({}) as never,
    getWalletClientWithAccount: async () => ({}) as never,
    getClients: async () => ({}) as never,
    logger: quiet,
    ...overrides,
  } as RecoveryEngineDeps);
}

function unwrap(calldata: Hex) {
  const outer = decodeFunctionData({ abi: RecoveryContractAbi, data: calldata });
  expect(outer.functionName).toBe("zelkoraRecovery");
  // Only the first inner call is decoded; a batch with more entries would pass unnoticed.
  const [user, calls] = outer.args as [string, Hex[]];
  return { user, inner: decodeFunctionData({ abi: RecoveryContractAbi, data: calls[0] as Hex }) };
}

describe("recovery calldata", () => {
  it("has the contract's full interface", () => {
    expect(RecoveryContractAbi).toHaveLength(83);
  });

  it("trims guardians, keeps their case and turns threshold 0 into 1 and no seed into 0x", () => {
    const { actionCalldata, targetAddress } = engine().buildTransactionData(
      {
        action: "setup",
        chainId: "0x38",
        recoverys: [` ${GUARDIAN} `],
        threshold: 0,
      },
      ACCOUNT,
    );
    expect(targetAddress).toBe(CONTRACT);
    const { user, inner } = unwrap(actionCalldata);
    expect(user.toLowerCase()).toBe(ACCOUNT);
    expect(inner.functionName).toBe("setupRecoveryTSS");
    const [, guardians, threshold, seed] = inner.args as [string, string[], bigint, string];
    expect(guardians).toEqual([GUARDIAN]);
    expect(threshold).toBe(1n);
    expect(seed).toBe("0x");
  });

  it("wraps a reveal in the session signer's name and a cancel in the account's", () => {
    const signer = "0x2222222222222222222222222222222222222222";
    const recover = unwrap(
      engine().buildTransactionData({ action: "recover", chainId: "0x38" }, ACCOUNT, signer)
        .actionCalldata,
    );
    expect(recover.user.toLowerCase()).toBe(signer);
    expect(recover.inner.functionName).toBe("revealSeed");
    const cancel = unwrap(
      engine().buildTransactionData({ action: "cancel", chainId: "0x38" }, ACCOUNT, signer)
        .actionCalldata,
    );
    expect(cancel.user.toLowerCase()).toBe(ACCOUNT);
    expect(cancel.inner.functionName).toBe("cancelRecovery");
  });

  it("refuses a cancel by another key before anything is signed, and a chain without contract", async () => {
    let signed = false;
    const other = privateKeyToAccount(generatePrivateKey());
    // A real account with its own address, whose typed-data signing only raises a flag, so the
    // refusal can be shown to come before the signature.
    const watched = {
      ...other,
      signTypedData: async () => {
        signed = true;
        return "0x" as Hex;
      },
    };
    const request = {
      action: "cancel" as const,
      chainId: "0x38",
      token: "0x0000000000000000000000000000000000000000",
      amount: "0",
      gasless: true,
    };
    await expect(
      engine().executeAction(request, ACCOUNT, undefined, watched as never),
    ).resolves.toEqual({
      success: false,
      error: NOT_SIGNED_BY_ACCOUNT,
    });
    expect(signed).toBe(false);
    // The signer is still the wrong one here, yet the absent contract is the error reported.
    await expect(
      engine().executeAction({ ...request, chainId: "0x1" }, ACCOUNT, undefined, watched as never),
    ).resolves.toEqual({
      success: false,
      error: RECOVERY_CONTRACT_NOT_FOUND,
    });
  });
});
