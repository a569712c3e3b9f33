// A local chain with the settlement stand-ins at the configuration's addresses and a user who
// holds native coin and the 6-decimal test token, with viem clients as the wallet hands them out.
import {
  type Address,
  createPublicClient,
  createWalletClient,
  type Hex,
  http,
  type PrivateKeyAccount,
  type PublicClient,
  parseEther,
  type WalletClient,
} from "viem";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { encodeRouterTransfer } from "../../../../platform/contracts";
import {
  createRelayerClient,
  type RelayerClient,
} from "../../../../platform/relayer/relayerClient";
import {
  createFundedAccount,
  type LocalChain,
  localChainDefinition,
  mintTestToken,
  startLocalChain,
  TEST_TOKEN_ABI,
} from "../../../../test-support/chain";
import {
  type RelayerChain,
  type RelayerClientRoutes,
  relayerClientRoutesOf,
  type Standins,
  startStandins,
} from "../../../../test-support/standins";
import { enrolledDeviceFetch } from "../../../../test-support/standins/deviceSignedFetch";
import { RpcEngine } from "../../../../wallet/rpc/rpcEngine";
import type { ApprovalResult } from "../approvalTypes";
import { buildIntent } from "../buildIntent";
import { ensureSettlerAllowance } from "../ensureSettlerAllowance";
import type { SettlementDeps } from "../executeNormalSettlement";
import { FeeType, type Intent } from "../intent";
import { signIntent } from "../signIntent";

export interface SettlementUser {
  account: PrivateKeyAccount;
  address: Address;
  publicClient: PublicClient;
  walletClient: WalletClient;
}

export async function startSettlementChain(chainId = 56): Promise<LocalChain> {
  return startLocalChain({ chainId });
}

export function clientsFor(chain: LocalChain, account: PrivateKeyAccount): SettlementUser {
  const definition = localChainDefinition(chain);
  return {
    account,
    address: account.address,
    publicClient: createPublicClient({
      chain: definition,
      transport: http(chain.url),
      pollingInterval: 50,
    }) as PublicClient,
    walletClient: createWalletClient({ account, chain: definition, transport: http(chain.url) }),
  };
}

/** A fresh user with 10 native and `tokens` base units of the 6-decimal test token. */
export async function fundedUser(
  chain: LocalChain,
  tokens = 1_000_000_000n,
): Promise<SettlementUser> {
  const account = await createFundedAccount(chain, parseEther("10"));
  await mintTestToken(chain, chain.contracts.tokens.usd6, account.address, tokens);
  return clientsFor(chain, account);
}

/** Sends a call from the user's own account and waits for it to be mined. */
export async function sendFromUser(user: SettlementUser, to: Address, data: Hex): Promise<void> {
  const hash = await user.walletClient.sendTransaction({
    account: user.account,
    chain: user.walletClient.chain,
    to,
    data,
  });
  await user.publicClient.waitForTransactionReceipt({ hash });
}

/**
 * The hash of the first transaction waiting in the pending block (lower case, "" when none) while
 * the chain does not mine by itself. With `to`, a transaction to any other address (an approval
 * step) is mined first and "" answered, so a caller polling this reaches the one it waits for.
 */
export async function pendingHash(chain: LocalChain, to?: Address): Promise<string> {
  const block = await chain.rpc<{ transactions: { hash: string; to: string | null }[] }>(
    "eth_getBlockByNumber",
    ["pending", true],
  );
  const first = block.transactions[0];
  if (!first) return "";
  if (to && first.to?.toLowerCase() !== to.toLowerCase()) {
    await chain.rpc("evm_mine");
    return "";
  }
  return first.hash.toLowerCase();
}

export function tokenBalance(chain: LocalChain, token: Address, owner: Address): Promise<bigint> {
  const reader = createPublicClient({
    chain: localChainDefinition(chain),
    transport: http(chain.url),
  });
  return reader.readContract({
    address: token,
    abi: TEST_TOKEN_ABI,
    functionName: "balanceOf",
    args: [owner],
  }) as Promise<bigint>;
}

/** The engine's log lines stay out of the test output. */
export function quietConsole(): void {
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
}

export interface SettlementStack {
  chain: LocalChain;
  standins: Standins;
  routes: RelayerClientRoutes;
  relayer: RelayerClient;
  /** A relayer client on the same device-signed fetch, with its own options. */
  relayerWith(options: { timeoutMs?: number; now?: () => number }): RelayerClient;
  rpcCall: NonNullable<SettlementDeps["rpcCall"]>;
  stop(): Promise<void>;
}

/** The chain, the relayer stand-in settling on it, a device-signed relayer client and the
 * RPC engine's raw call for the visibility checks. */
export async function startSettlementStack(): Promise<SettlementStack> {
  const chain = await startSettlementChain();
  const standins = await startStandins();
  const routes = relayerClientRoutesOf(standins.relayer.router);
  await routes.attachChain(chain, chain.contracts.settlement);
  const fetch = await enrolledDeviceFetch(
    standins.relayer.router,
    standins.urls.RELAYER,
    chain.contracts.deployer.address,
  );
  const relayerWith = (options: { timeoutMs?: number; now?: () => number }) =>
    createRelayerClient({
      fetch,
      baseUrl: () => standins.urls.RELAYER,
      sign: async () => Promise.reject(new Error("no notifications here")),
      sleep: async () => undefined,
      ...options,
    });
  const relayer = relayerWith({});
  const engine = new RpcEngine();
  engine.registerChain(chain.chainIdHex, [chain.url]);
  return {
    chain,
    standins,
    routes,
    relayer,
    relayerWith,
    rpcCall: (chainId, request) => engine.call(chainId, request),
    stop: async () => {
      await standins.close();
      await chain.stop();
    },
  };
}

export const RECIPIENT: Address = "0x000000000000000000000000000000000000bEEF";

/** A signed token transfer of `amount` to RECIPIENT, fees in the token itself. */
export async function signedTransfer(
  chain: LocalChain,
  user: SettlementUser,
  options: {
    amount: bigint;
    serviceFee?: bigint;
    gasFee?: bigint;
    gasless: boolean;
    feeToken?: Address;
  },
): Promise<Intent> {
  const token = chain.contracts.tokens.usd6;
  const intent = await buildIntent({
    chainId: chain.chainIdHex,
    user: user.address,
    token,
    amount: options.amount,
    feeToken: options.feeToken ?? token,
    serviceFee: options.serviceFee ?? 0n,
    gasFee: options.gasFee ?? 0n,
    actionCalldata: encodeRouterTransfer({
      product: "transfer",
      user: user.address,
      token,
      to: RECIPIENT,
      amount: options.amount,
    }),
    feeType: FeeType.TRANSFER,
    publicClient: user.publicClient,
  });
  const signature = await signIntent({
    intent,
    chainId: chain.chainIdHex,
    walletClient: user.walletClient,
    isGasless: options.gasless,
  });
  return { ...intent, signature };
}

/** A funded user whose test token the settler may move, through the wallet's own approval step. */
export async function approvedUser(
  chain: LocalChain,
  options: { gasless?: boolean; held?: bigint } = {},
): Promise<{ user: SettlementUser; approval: ApprovalResult }> {
  const user = await fundedUser(chain, options.held);
  const approval = await ensureSettlerAllowance({
    token: chain.contracts.tokens.usd6,
    owner: user.address,
    requiredAmount: 10n ** 8n,
    chainId: chain.chainIdHex,
    publicClient: user.publicClient,
    walletClient: user.walletClient,
    gasless: options.gasless ?? false,
  });
  return { user, approval };
}

/** The relayer stand-in's view of the stack's chain, to settle a held submission by hand. */
export function relayerChainOf(stack: SettlementStack): RelayerChain {
  const chain = stack.routes.chains.get(stack.chain.chainId);
  if (!chain) throw new Error("relayer chain not attached");
  return chain;
}

/** The stack for one test file: started once, its relayer scripts cleared before each test. */
export function settlementStackForFile(): SettlementStack {
  const stack = {} as SettlementStack;
  beforeAll(async () => {
    quietConsole();
    Object.assign(stack, await startSettlementStack());
  });
  afterAll(() => stack.stop?.());
  beforeEach(() => {
    quietConsole();
    stack.routes.reset();
  });
  afterEach(() => vi.restoreAllMocks());
  return stack;
}
