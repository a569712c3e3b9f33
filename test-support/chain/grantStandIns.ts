// The settler's grant entry points and the EIP-7702 delegate as small stand-ins, for the contract
// helpers' own tests: their code is put at an address on a local node (the registry's settler,
// or an account that a delegation would give the delegate's code).
import type { Abi, Address, Hex } from "viem";
import type { AnvilNode } from "./anvil";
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
