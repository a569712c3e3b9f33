// The stand-ins of the maker's settlement contracts, placed with anvil_setCode at the addresses
// of the built-in configuration, so the wallet's registry finds them unchanged on a local chain.
import {
  type Abi,
  type Address,
  createPublicClient,
  createWalletClient,
  type Hex,
  http,
  type PrivateKeyAccount,
} from "viem";
import { AppConfig } from "../../platform/config/appConfig";
import type { AnvilNode } from "./anvil";
import { createFundedAccount, localChainDefinition } from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };

export const SETTLER_STAND_IN_ABI = compiled.ZelkoraSettlerStandIn.abi as Abi;
export const PERMIT_STAND_IN_ABI = compiled.ZelkoraPermitStandIn.abi as Abi;
export const ROUTER_STAND_IN_ABI = compiled.ZelkoraRouterStandIn.abi as Abi;
export const DELEGATE_STAND_IN_ABI = compiled.Zelkora7702DelegateStandIn.abi as Abi;

export interface SettlementContracts {
  settler: Address;
  permit: Address;
  router: Address;
  delegate: Address;
  feeVault: Address;
  /** Owner of the wiring: may add relayers and move epochs. */
  admin: PrivateKeyAccount;
}

/** Sends one admin call and waits for it; a revert is an error. */
export async function sendAdminCall(
  node: AnvilNode,
  from: PrivateKeyAccount,
  address: Address,
  abi: Abi,
  functionName: string,
  args: readonly unknown[],
  value?: bigint,
): Promise<void> {
  const chain = localChainDefinition(node);
  const wallet = createWalletClient({ account: from, chain, transport: http(node.url) });
  const reader = createPublicClient({ chain, transport: http(node.url) });
  const hash = await wallet.writeContract({
    address,
    abi,
    functionName,
    args,
    ...(value ? { value } : {}),
  } as never);
  const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  if (receipt.status !== "success") throw new Error(`${functionName} on ${address} reverted`);
}

/** Installs and wires the settler, permit vault, router and delegate at the registry's addresses. */
export async function installSettlementContracts(
  node: AnvilNode,
  options: { relayers?: readonly Address[] } = {},
): Promise<SettlementContracts> {
  const { SETTLER, PERMIT, ROUTER, DELEGATE, FEE_VAULT } = AppConfig.CONTRACTS;
  const code: [Address, Hex][] = [
    [SETTLER, compiled.ZelkoraSettlerStandIn.deployedBytecode as Hex],
    [PERMIT, compiled.ZelkoraPermitStandIn.deployedBytecode as Hex],
    [ROUTER, compiled.ZelkoraRouterStandIn.deployedBytecode as Hex],
    [DELEGATE, compiled.Zelkora7702DelegateStandIn.deployedBytecode as Hex],
  ];
  for (const [address, runtime] of code) await node.rpc("anvil_setCode", [address, runtime]);
  const admin = await createFundedAccount(node);
  const call = (address: Address, abi: Abi, name: string, args: readonly unknown[]) =>
    sendAdminCall(node, admin, address, abi, name, args);
  await call(SETTLER, SETTLER_STAND_IN_ABI, "configure", [PERMIT, ROUTER, FEE_VAULT]);
  await call(PERMIT, PERMIT_STAND_IN_ABI, "configure", [SETTLER]);
  await call(ROUTER, ROUTER_STAND_IN_ABI, "configure", [SETTLER]);
  const contracts: SettlementContracts = {
    settler: SETTLER,
    permit: PERMIT,
    router: ROUTER,
    delegate: DELEGATE,
    feeVault: FEE_VAULT,
    admin,
  };
  for (const relayer of options.relayers ?? []) await allowRelayer(node, contracts, relayer);
  return contracts;
}

/** Lets an account send gasless settlements. */
export function allowRelayer(
  node: AnvilNode,
  contracts: SettlementContracts,
  relayer: Address,
): Promise<void> {
  return sendAdminCall(
    node,
    contracts.admin,
    contracts.settler,
    SETTLER_STAND_IN_ABI,
    "setRelayer",
    [relayer, true],
  );
}
