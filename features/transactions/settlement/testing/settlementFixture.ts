// A local chain with the settlement stand-ins at the configuration's addresses and a user who
// holds native coin and the 6-decimal test token, with viem clients as the wallet hands them out.
import {
  type Address,
  createPublicClient,
  createWalletClient,
  http,
  type PrivateKeyAccount,
  type PublicClient,
  parseEther,
  type WalletClient,
} from "viem";
import { vi } from "vitest";
import {
  createFundedAccount,
  type LocalChain,
  localChainDefinition,
  mintTestToken,
  startLocalChain,
  TEST_TOKEN_ABI,
} from "../../../../test-support/chain";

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
