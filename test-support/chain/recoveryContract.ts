// The stand-in recovery contract at the configuration's recovery address, wired to the settler.
import {
  type Abi,
  type Address,
  createPublicClient,
  createWalletClient,
  encodeFunctionData,
  type Hex,
  http,
  type PrivateKeyAccount,
} from "viem";
import { AppConfig } from "../../platform/config/appConfig";
import type { AnvilNode } from "./anvil";
import { createFundedAccount, localChainDefinition } from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };
import { sendAdminCall } from "./settlementContracts";

export const RECOVERY_STAND_IN_ABI = compiled.ZelkoraRecoveryStandIn.abi as Abi;

export interface RecoveryStandIn {
  address: Address;
  /** Opens a request with guardians' approval signatures, as the relayer does. */
  initiate(
    from: PrivateKeyAccount,
    account: Address,
    authorizedSigner: Address,
    signatures: readonly Hex[],
  ): Promise<Hex>;
}

export async function installRecoveryContract(node: AnvilNode): Promise<RecoveryStandIn> {
  const address = AppConfig.CONTRACTS.RECOVERY as Address;
  // Setting runtime code runs no constructor, so the settler's address has to come from the
  // `configure` call below. The code must be there first: a transaction to an address without code
  // succeeds and changes nothing.
  await node.rpc("anvil_setCode", [
    address,
    compiled.ZelkoraRecoveryStandIn.deployedBytecode as Hex,
  ]);
  // This account only sends `configure`; it is not handed back to the caller.
  const admin = await createFundedAccount(node);
  await sendAdminCall(node, admin, address, RECOVERY_STAND_IN_ABI, "configure", [
    AppConfig.CONTRACTS.SETTLER,
  ]);
  return {
    address,
    async initiate(from, account, authorizedSigner, signatures) {
      const chain = localChainDefinition(node);
      const wallet = createWalletClient({ account: from, chain, transport: http(node.url) });
      const reader = createPublicClient({ chain, transport: http(node.url) });
      const hash = await wallet.writeContract({
        address,
        abi: RECOVERY_STAND_IN_ABI,
        functionName: "recoverSeedTSS",
        args: [account, authorizedSigner, signatures],
      } as never);
      const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
      // A reverted transaction still yields a receipt, so waiting alone would not show the
      // failure.
      if (receipt.status !== "success") throw new Error("recoverSeedTSS reverted");
      return hash;
    },
  };
}

/** Moves the chain's clock forward and mines a block at the new time. */
export async function advanceChainTime(node: AnvilNode, seconds: number): Promise<void> {
  // The shift alone shows only in blocks mined later; mining one lets reads at the latest block
  // see the new time too.
  await node.rpc("evm_increaseTime", [seconds]);
  await node.rpc("evm_mine", []);
}

/** Protection for `account` written as the settler writes it after a paid set-up (no fee). */
export async function protectAccount(
  node: AnvilNode,
  account: Address,
  guardians: readonly Address[],
  threshold: bigint,
  sealedSeed: Hex = `0x${"5e".repeat(80)}`,
): Promise<void> {
  const settler = AppConfig.CONTRACTS.SETTLER as Address;
  const setup = encodeFunctionData({
    abi: RECOVERY_STAND_IN_ABI,
    functionName: "setupRecoveryTSS",
    args: [account, guardians, threshold, sealedSeed],
  });
  // The set-up call is not sent on its own: its calldata travels as the single entry of the list
  // given to `zelkoraRecovery`.
  const data = encodeFunctionData({
    abi: RECOVERY_STAND_IN_ABI,
    functionName: "zelkoraRecovery",
    args: [account, [setup]],
  });
  // No key for the settler's address is at hand, so the node is told to accept transactions from
  // it unsigned. The balance, 10^19 wei or ten coins, pays for gas; it replaces whatever the
  // settler held and is not put back afterwards.
  await node.rpc("anvil_impersonateAccount", [settler]);
  await node.rpc("anvil_setBalance", [settler, "0x8ac7230489e80000"]);
  try {
    // The gas limit is given outright (0x7a1200 is 8,000,000), so sending does not depend on an
    // estimate, and a revert is read from the receipt below.
    const hash = await node.rpc<Hex>("eth_sendTransaction", [
      { from: settler, to: AppConfig.CONTRACTS.RECOVERY, data, gas: "0x7a1200" },
    ]);
    const reader = createPublicClient({
      chain: localChainDefinition(node),
      transport: http(node.url),
    });
    const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    if (receipt.status !== "success") throw new Error("recovery set-up reverted");
  } finally {
    // Runs after a revert as well, so later calls in the same test cannot send as the settler by
    // accident.
    await node.rpc("anvil_stopImpersonatingAccount", [settler]);
  }
}
