// Test contracts for the local chain: Multicall3 at its canonical address, small ERC-20s and
// the settlement and jackpot stand-ins.
// The bytecode comes from fixtures/contracts.json, written by compileContracts.mjs.
import {
  type Abi,
  type Address,
  createPublicClient,
  createWalletClient,
  defineChain,
  type Hex,
  http,
  type PrivateKeyAccount,
  parseEther,
} from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import type { AnvilNode } from "./anvil";
import { type BridgeStandIn, installBridgeExecutor } from "./bridgeExecutor";
import compiled from "./fixtures/contracts.json" with { type: "json" };
import { installJackpotContract, type JackpotStandIn } from "./jackpotContract";
import { installRecoveryContract, type RecoveryStandIn } from "./recoveryContract";
import { installSettlementContracts, type SettlementContracts } from "./settlementContracts";
import { installSwapAggregators, type SwapAggregators } from "./swapAggregators";

export const MULTICALL3_CANONICAL_ADDRESS: Address = "0xcA11bde05977b3631167028862bE2a173976CA11";

export const TEST_TOKEN_ABI = compiled.TestToken.abi as Abi;
export const MULTICALL3_ABI = compiled.Multicall3.abi as Abi;
const TEST_TOKEN_BYTECODE = compiled.TestToken.bytecode as Hex;
const MULTICALL3_RUNTIME = compiled.Multicall3.deployedBytecode as Hex;

export interface TestTokenDefinition {
  name: string;
  symbol: string;
  decimals: number;
  /** Initial supply in base units, minted to the deployer. */
  supply: bigint;
}

/** The three shapes of token the wallet meets: a 6-decimal stablecoin, an 18-decimal token and
 * a token without decimals. */
export const STANDARD_TEST_TOKENS = {
  usd6: { name: "Test Dollar", symbol: "TUSD", decimals: 6, supply: 1_000_000_000_000n },
  eth18: { name: "Test Ether", symbol: "TETH", decimals: 18, supply: 1_000_000n * 10n ** 18n },
  whole0: { name: "Test Ticket", symbol: "TTIX", decimals: 0, supply: 1_000_000n },
} as const satisfies Record<string, TestTokenDefinition>;

export type StandardTokenKey = keyof typeof STANDARD_TEST_TOKENS;

export function localChainDefinition(node: AnvilNode) {
  return defineChain({
    id: node.chainId,
    name: `local-${node.chainId}`,
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [node.url] } },
  });
}

/** A fresh random account with a native balance set directly in the node's state. */
export async function createFundedAccount(
  node: AnvilNode,
  balance: bigint = parseEther("100"),
): Promise<PrivateKeyAccount> {
  const account = privateKeyToAccount(generatePrivateKey());
  await setNativeBalance(node, account.address, balance);
  return account;
}

export async function setNativeBalance(node: AnvilNode, address: Address, balance: bigint) {
  await node.rpc("anvil_setBalance", [address, `0x${balance.toString(16)}`]);
}

export async function installMulticall3(node: AnvilNode): Promise<Address> {
  await node.rpc("anvil_setCode", [MULTICALL3_CANONICAL_ADDRESS, MULTICALL3_RUNTIME]);
  return MULTICALL3_CANONICAL_ADDRESS;
}

/** Deploys one test token from `deployer` and waits until it is mined. */
export async function deployTestToken(
  node: AnvilNode,
  deployer: PrivateKeyAccount,
  definition: TestTokenDefinition,
): Promise<Address> {
  const chain = localChainDefinition(node);
  const wallet = createWalletClient({ account: deployer, chain, transport: http(node.url) });
  const reader = createPublicClient({ chain, transport: http(node.url) });
  const hash = await wallet.deployContract({
    abi: TEST_TOKEN_ABI,
    bytecode: TEST_TOKEN_BYTECODE,
    args: [definition.name, definition.symbol, definition.decimals, definition.supply],
  });
  const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  if (!receipt.contractAddress || receipt.status !== "success") {
    throw new Error(`deploying ${definition.symbol} failed`);
  }
  return receipt.contractAddress;
}

/** Mints `amount` of a test token to `to` straight from a funded helper account. */
export async function mintTestToken(
  node: AnvilNode,
  token: Address,
  to: Address,
  amount: bigint,
  minter?: PrivateKeyAccount,
): Promise<void> {
  const chain = localChainDefinition(node);
  const account = minter ?? (await createFundedAccount(node, parseEther("1")));
  const wallet = createWalletClient({ account, chain, transport: http(node.url) });
  const reader = createPublicClient({ chain, transport: http(node.url) });
  const hash = await wallet.writeContract({
    address: token,
    abi: TEST_TOKEN_ABI,
    functionName: "mint",
    args: [to, amount],
  });
  await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
}

export interface TestContracts {
  multicall3: Address;
  deployer: PrivateKeyAccount;
  tokens: Record<StandardTokenKey, Address>;
  settlement: SettlementContracts;
  jackpot: JackpotStandIn;
  recovery: RecoveryStandIn;
  swap: SwapAggregators;
  bridge: BridgeStandIn;
}

/** Multicall3, the three standard tokens held by a fresh funded deployer, and the settlement
 * contracts at the configuration's addresses. */
export async function deployTestContracts(node: AnvilNode): Promise<TestContracts> {
  const multicall3 = await installMulticall3(node);
  const deployer = await createFundedAccount(node);
  const tokens = {} as Record<StandardTokenKey, Address>;
  for (const key of Object.keys(STANDARD_TEST_TOKENS) as StandardTokenKey[]) {
    tokens[key] = await deployTestToken(node, deployer, STANDARD_TEST_TOKENS[key]);
  }
  const settlement = await installSettlementContracts(node);
  const jackpot = await installJackpotContract(node, [tokens.usd6, tokens.eth18]);
  const recovery = await installRecoveryContract(node);
  const swap = await installSwapAggregators(node, tokens);
  const bridge = await installBridgeExecutor(node, swap.tokens);
  return { multicall3, deployer, tokens, settlement, jackpot, recovery, swap, bridge };
}
