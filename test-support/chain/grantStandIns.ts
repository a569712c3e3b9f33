// The settler's grant entry points and the EIP-7702 delegate as small stand-ins, for the contract
// helpers' own tests: their code is put at an address on a local node (the registry's settler,
// or an account that a delegation would give the delegate's code).
import {
  type Abi,
  type Address,
  createPublicClient,
  createWalletClient,
  type Hex,
  http,
  type PrivateKeyAccount,
  type PublicClient,
} from "viem";
import { type AnvilNode, startAnvil } from "./anvil";
import {
  createFundedAccount,
  deployTestToken,
  localChainDefinition,
  STANDARD_TEST_TOKENS,
} from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };

export type GrantStandInName = "SettlerStandIn" | "DelegateStandIn";

export const GRANT_STAND_IN_ABIS: Record<GrantStandInName, Abi> = {
  SettlerStandIn: compiled.SettlerStandIn.abi as Abi,
  DelegateStandIn: compiled.DelegateStandIn.abi as Abi,
};

export async function installStandIn(
  node: AnvilNode,
  name: GrantStandInName,
  address: Address,
): Promise<void> {
  await node.rpc("anvil_setCode", [address, compiled[name].deployedBytecode as Hex]);
}

export interface GrantStandInChain {
  node: AnvilNode;
  reader: PublicClient;
  /** A funded account that deployed `token`. */
  sender: PrivateKeyAccount;
  /** A six-decimal test token. */
  token: Address;
  /** Sends one call and answers the receipt's status. */
  send(
    from: PrivateKeyAccount,
    address: Address,
    abi: Abi,
    functionName: string,
    args: readonly unknown[],
  ): Promise<"success" | "reverted">;
}

/** A BNB Smart Chain node (so the registry answers for it) with the settler stand-in installed. */
export async function startGrantStandInChain(settler: Address): Promise<GrantStandInChain> {
  const node = await startAnvil({ chainId: 56 });
  const chain = localChainDefinition(node);
  const reader = createPublicClient({ chain, transport: http(node.url) });
  await installStandIn(node, "SettlerStandIn", settler);
  const sender = await createFundedAccount(node);
  const token = await deployTestToken(node, sender, STANDARD_TEST_TOKENS.usd6);
  return {
    node,
    reader,
    sender,
    token,
    async send(from, address, abi, functionName, args) {
      const wallet = createWalletClient({ account: from, chain, transport: http(node.url) });
      const hash = await wallet.writeContract({ address, abi, functionName, args });
      return (await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 })).status;
    },
  };
}
