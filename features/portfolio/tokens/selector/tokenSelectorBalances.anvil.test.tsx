// @vitest-environment happy-dom
// The selector's balances on a local chain: each row is counted in the token's own decimals,
// whatever the list and the token service say.
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, createPublicClient, http, type PublicClient } from "viem";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type AnvilNode,
  createFundedAccount,
  deployTestToken,
  installMulticall3,
  localChainDefinition,
  mintTestToken,
  STANDARD_TEST_TOKENS,
  startAnvil,
} from "../../../../test-support/chain";
import { RpcEngine } from "../../../../wallet/rpc/rpcEngine";
import type { TokenListEntry } from "../../../../wallet/tokens";
import { chainTokenResolver } from "../../../transactions/quoteScreen/testing/tokenDecimals";
import { TokenSelector } from "./TokenSelector";
import type { TokenSelectorDeps } from "./tokenSelectorDeps";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");
afterEach(cleanup);

/**
 * The same chain as the number 56 given to the node and the selector: 3 × 16 + 8. The engine is
 * registered under this hex form, so the two must agree.
 */
const CHAIN = "0x38";
/**
 * Set once in beforeAll and shared; the tests only read from the chain, so one node can serve them
 * all.
 */
let node: AnvilNode;
let client: PublicClient;
let usd6: Address;
let other6: Address;
const owner = "0x00000000000000000000000000000000000000a1" as Address;

// The order matters: the node must run before anything is installed, and a token must be deployed
// before it is minted. The long time limit leaves room for starting the node and sending the
// transactions.
beforeAll(async () => {
  node = await startAnvil({ chainId: 56 });
  await installMulticall3(node);
  const deployer = await createFundedAccount(node);
  usd6 = await deployTestToken(node, deployer, STANDARD_TEST_TOKENS.usd6);
  // The same token settings under another symbol, so that the two rows can be told apart.
  other6 = await deployTestToken(node, deployer, { ...STANDARD_TEST_TOKENS.usd6, symbol: "TUSX" });
  // 1_500_000 base units at 6 decimals are 1.5. Counted with 8 decimals they would read 0.015, and
  // with 4 they would read 150, so a wrong source shows at once.
  await mintTestToken(node, usd6, owner, 1_500_000n, deployer);
  await mintTestToken(node, other6, owner, 2_500_000n, deployer);
  client = createPublicClient({ chain: localChainDefinition(node), transport: http(node.url) });
}, 60_000);
afterAll(async () => {
  // If the node failed to start, the variable is still unset; the optional call keeps this hook
  // from adding a second error.
  await node?.stop();
});

/**
 * The decimals here are what the list claims, which may differ from the contract's own.
 */
const listed = (address: Address, symbol: string, decimals: number): TokenListEntry => ({
  address,
  symbol,
  name: symbol,
  decimals,
  chainId: 56,
  verified: false,
});

/** The selector over the chain, with a token service that says `serviceDecimals` for every token
 * and a node that cannot tell the decimals of the tokens in `unreadable`. */
function depsFor(favorites: TokenListEntry[], serviceDecimals: number, unreadable: Address[] = []) {
  // A new engine for each call, with the local node as the endpoint registered for the chain, so
  // balances are read from there.
  const rpc = new RpcEngine();
  rpc.registerChain(CHAIN, [node.url]);
  // An object, so that the test sees later counts; a bare number would be returned as 0 and stay
  // so.
  const reads = { decimals: 0 };
  const counted = {
    readContract: (args: Parameters<PublicClient["readContract"]>[0]) => {
      // Counts only the decimals reads; every call still goes on to the real client.
      if (args.functionName === "decimals") reads.decimals += 1;
      return client.readContract(args);
    },
  };
  // The resolver is given the counting wrapper, so the decimals it reads through it show up in the
  // count.
  const resolver = chainTokenResolver(counted, serviceDecimals, unreadable);
  const deps: TokenSelectorDeps = {
    readFavorites: () => [...favorites],
    writeFavorites: () => undefined,
    searchTokens: async () => [],
    addCustomToken: async () => undefined,
    removeCustomToken: async () => undefined,
    // With search, top tokens and lookup all empty, the tokens on show come from the favorites
    // passed in, beside what the selector adds itself.
    loadTopTokens: async () => [],
    lookupToken: async () => null,
    tokenDecimals: (chainIdHex, address) => resolver.resolveDecimals(chainIdHex, address),
    getBalances: (chainIdHex, who, tokens) => rpc.getBalances(chainIdHex, who, tokens),
  };
  return { deps, reads };
}

function open(deps: TokenSelectorDeps) {
  return render(
    <TokenSelector
      chainId={56}
      accountAddress={owner}
      onSelectToken={() => undefined}
      onClose={() => undefined}
      deps={deps}
      showBalances
    />,
  );
}

// The row in the user's tokens (a chip above them names the token too).
const rowOf = (symbol: string) =>
  within(screen.getByRole("heading", { name: /favorites|your tokens/i }).parentElement!).getByRole(
    "button",
    { name: new RegExp(`^${symbol}`) },
  );

describe("the token selector's balances", () => {
  it.each([
    { name: "a list that says 8", decimals: 8 },
    { name: "a list that says 4", decimals: 4 },
    { name: "a list that tells the truth", decimals: 6 },
  ])("count each token in its contract's decimals under $name", async ({ decimals }) => {
    // List and service are given the same decimals, so in the two wrong cases 1.5 and 2.5 can come
    // only from the contracts.
    const { deps, reads } = depsFor(
      [listed(usd6, "TUSD", decimals), listed(other6, "TUSX", decimals)],
      decimals,
    );
    open(deps);
    await waitFor(() => expect(rowOf("TUSD").textContent).toContain("Balance: 1.5"));
    expect(rowOf("TUSX").textContent).toContain("Balance: 2.5");
    // Read once per token, not once per render.
    expect(reads.decimals).toBe(2);
  });

  it("shows no balance for a token whose decimals the node cannot tell, and the others' balances", async () => {
    // Both tokens are listed with 8 decimals, but only the first is unreadable, so one failure is
    // seen beside one success.
    const { deps } = depsFor([listed(usd6, "TUSD", 8), listed(other6, "TUSX", 8)], 8, [usd6]);
    open(deps);
    // Waits for the other token's balance first; before any balance has arrived, a missing one
    // would prove nothing.
    await waitFor(() => expect(rowOf("TUSX").textContent).toContain("Balance: 2.5"));
    // rowOf throws when the row is gone, so this also checks that the token itself stays listed.
    expect(within(rowOf("TUSD")).queryByText(/Balance/)).toBeNull();
  });
});
