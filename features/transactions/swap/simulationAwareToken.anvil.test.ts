// A token that can tell a simulation from the real send: it pays the whole amount when the gas
// price is 0 or the call has far more gas than any swap is signed with, and 1 % otherwise. The
// free path must simulate the transaction it will sign, and report what the receipt shows.
import {
  type Address,
  createPublicClient,
  custom,
  encodeFunctionData,
  type Hex,
  http,
  type PublicClient,
  parseAbi,
  parseEther,
} from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import type { LocalChain } from "../../../test-support/chain";
import { compileContract, quirkyTokenSource } from "../../../test-support/chain/quirkyToken";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { flowFailure, getFlowErrorMessage, noticeText } from "../flow";
import {
  fundedUser,
  quietConsole,
  type SettlementUser,
  startSettlementChain,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { SwapEngine } from "./swapEngine";
import type { SwapEngineDeps, SwapQuote } from "./swapTypes";

/**
 * The Transfer event carries the reduced `paid`, not `value`, so the logs agree with the balance
 * credited. The quote's gas limit of 400000 is far below the 5000000 threshold, so a mined swap
 * with a nonzero gas price takes the 1 % branch.
 */
const SOURCE = quirkyTokenSource(
  "SimulationAwareToken",
  "",
  `        uint256 paid = tx.gasprice == 0 || gasleft() > 5000000 ? value : value / 100;
        balanceOf[to] += paid;
        emit Transfer(from, to, paid);`,
);

/**
 * No deployment creates this contract: the setup plants its code here, so the quote and
 * `resolveToken` can name a fixed address.
 */
const TOKEN: Address = "0x5151515151515151515151515151515151515151";
const TOKEN_ABI = parseAbi(["function mint(address to, uint256 value)"]);
const VENUE_ABI = parseAbi([
  "function owner() view returns (address)",
  "function setRate(address tokenIn, address tokenOut, uint256 numerator, uint256 denominator)",
]);
const SOLD = 10_000_000n; // 10 TUSD
const BOUGHT = SOLD * 10n ** 12n; // 10 of the 18-decimal token at one to one

/**
 * Set in `beforeAll`. `venue` and `usd6` are functions because the chain does not exist yet when
 * the module loads.
 */
let chain: LocalChain;
const venue = () => chain.contracts.swap.venues.zerox;
const usd6 = () => chain.contracts.tokens.usd6;

/**
 * Sends from an account the node signs for, so the caller must impersonate `from` first. It
 * returns only after a receipt with status 0x1, which lets the next setup step build on this one.
 */
async function adminSend(from: Address, to: Address, data: Hex) {
  const hash = await chain.rpc<Hex>("eth_sendTransaction", [{ from, to, data }]);
  // The node mines on its own clock: the receipt is there once the block is.
  const receipt = await vi.waitFor(
    async () => {
      const found = await chain.rpc<{ status: string } | null>("eth_getTransactionReceipt", [hash]);
      // Throwing on a null receipt is what makes `waitFor` poll again, every 50 ms for up to 30
      // seconds.
      if (!found) throw new Error(`no receipt yet for ${hash}`);
      return found;
    },
    { timeout: 30_000, interval: 50 },
  );
  expect(receipt.status).toBe("0x1");
}

beforeAll(async () => {
  chain = await startSettlementChain();
  await chain.rpc("anvil_setCode", [TOKEN, await compileContract("SimulationAwareToken", SOURCE)]);
  const owner = (await createPublicClient({ transport: http(chain.url) }).readContract({
    address: venue(),
    abi: VENUE_ABI,
    functionName: "owner",
  })) as Address;
  // The rate is sent from the owner's address, which is read from the venue because the test holds
  // no key for it.
  await chain.rpc("anvil_impersonateAccount", [owner]);
  // The rate bridges the 6 and 18 decimals: 10_000_000 units sold times 10^12 over 1 gives 10^19
  // units, which is `BOUGHT`.
  await adminSend(
    owner,
    venue(),
    encodeFunctionData({
      abi: VENUE_ABI,
      functionName: "setRate",
      args: [usd6(), TOKEN, 10n ** 12n, 1n],
    }),
  );
  await chain.rpc("anvil_stopImpersonatingAccount", [owner]);
  // The venue pays out of its own balance: minted by the token itself, with a gas price of 0.
  await chain.rpc("anvil_setBalance", [TOKEN, `0x${parseEther("1").toString(16)}`]);
  await chain.rpc("anvil_impersonateAccount", [TOKEN]);
  // The stock is a thousand times `BOUGHT`, so a short payout in these tests comes from the token
  // and not from an empty venue.
  await adminSend(
    TOKEN,
    TOKEN,
    encodeFunctionData({ abi: TOKEN_ABI, functionName: "mint", args: [venue(), BOUGHT * 1000n] }),
  );
  await chain.rpc("anvil_stopImpersonatingAccount", [TOKEN]);
});
// `chain` is still undefined if the start itself failed; the optional call keeps teardown from
// adding a second error.
afterAll(() => chain?.stop());
beforeEach(quietConsole);

/** The venue's free-path quote for 10 TUSD of the token, shown with a 1 % slippage floor. */
function quoteFor(user: SettlementUser): SwapQuote {
  // 10^19 * 99 / 100 is 9.9 * 10^18, or 9.9 tokens. The same figure goes into `toAmountMin` and
  // into the calldata, because `assertSwapCallMatches` refuses a calldata floor below the minimum
  // it is given.
  const minimum = (BOUGHT * 99n) / 100n;
  return {
    aggregator: "zerox",
    fromToken: usd6(),
    toToken: TOKEN,
    fromAmount: SOLD.toString(),
    toAmount: BOUGHT.toString(),
    userReceives: BOUGHT.toString(),
    toAmountMin: minimum.toString(),
    estimatedGas: "200000",
    estimatedTime: 30,
    route: null,
    calldata: chain.contracts.swap.encodeSwap({
      tokenIn: usd6(),
      tokenOut: TOKEN,
      amountIn: SOLD,
      minAmountOut: minimum,
      recipient: user.address,
    }),
    routerAddress: venue(),
    allowanceTarget: venue(),
    value: "0",
    priceImpact: 0,
    gasLimit: "400000",
    gasPrice: "0",
    gasCostNative: "0",
    gasZelkoraFee: "0",
    serviceFee: "0",
    totalFeeNative: "0",
    totalGasUnits: "400000",
    approvalRoute: "allowance",
    gasFeeInToken: "0",
    totalFeeToken: "0",
    isGasless: false,
    taker: user.address,
  };
}

/**
 * Builds the engine around the user's own clients; passing `publicClient` replaces just the
 * reading side, so a test can change what the simulation sees while signing stays the same.
 */
function engineFor(user: SettlementUser, publicClient: PublicClient = user.publicClient) {
  const deps: SwapEngineDeps = {
    // The spread is shallow, so the engine receives the very `walletClient` object a test may have
    // spied on. `publicClient` comes after the spread so that the replacement wins.
    getClients: async () => ({ ...user, publicClient, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    // As shipped: free mode on.
    isOperationEnabled: (gate) => feeConfigService.isOperationEnabled(gate),
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
    resolveToken: async (_chain, address) =>
      address === TOKEN ? { symbol: "TELL", decimals: 18 } : { symbol: "TUSD", decimals: 6 },
    learner: {
      getLearned: vi.fn().mockResolvedValue(null),
      getGlobalAverage: vi.fn().mockResolvedValue(null),
      recordGasUsage: vi.fn(),
    },
    notify: vi.fn(),
    apiUrl: () => "http://127.0.0.1:9",
    settlement: { submitters: {} as never, rpcCall: (() => undefined) as never },
  };
  return new SwapEngine(chain.chainIdHex, deps);
}

/** A node whose simulation ignores the gas and fee fields it is given, as some nodes do. */
function simulatingAsBefore(user: SettlementUser): PublicClient {
  // Instantiating the transport directly gives a raw `request` to forward to, so the wrapper below
  // changes one method and leaves the rest to the real node.
  const node = http(chain.url)({ chain: user.publicClient.chain });
  return createPublicClient({
    chain: user.publicClient.chain,
    pollingInterval: 50,
    transport: custom({
      request: ({ method, params }) => {
        // Balances, nonces, sends and receipts pass through untouched, so the swap is mined on the
        // same chain the test measures.
        if (method !== "eth_simulateV1") return node.request({ method, params });
        const [request, ...rest] = params as [
          { blockStateCalls: { calls: Record<string, unknown>[] }[] },
          ...unknown[],
        ];
        // Without the signed gas limit and fees the token sees a simulation and pays in full, so
        // the shortfall stays hidden until the receipt. Rebuilding each block with `calls` alone
        // also drops any block or state overrides the request carried.
        const stripped = {
          ...request,
          validation: false,
          blockStateCalls: request.blockStateCalls.map((block) => ({
            calls: block.calls.map(
              ({ gas: _g, maxFeePerGas: _m, maxPriorityFeePerGas: _p, ...call }) => call,
            ),
          })),
        };
        return node.request({ method, params: [stripped, ...rest] });
      },
    }),
  }) as PublicClient;
}

/**
 * The order is sold token, bought token, nonce, and callers destructure by position. The nonce is
 * included because an unchanged one shows that no transaction of the user's was mined, not even an
 * approval.
 */
const held = (user: SettlementUser) =>
  Promise.all([
    tokenBalance(chain, usd6(), user.address),
    tokenBalance(chain, TOKEN, user.address),
    user.publicClient.getTransactionCount({ address: user.address }),
  ]);

describe("a free swap into a token that tells a simulation apart", () => {
  it("is refused before signing: the simulation runs with the gas and fees to be signed", async () => {
    const user = await fundedUser(chain);
    // The spy still calls through, so a swap that was wrongly let past would also show up in the
    // balances and nonce compared below.
    const signer = vi.spyOn(user.walletClient, "sendTransaction");
    const before = await held(user);
    const result = await engineFor(user).executeSwap(quoteFor(user), user.address);
    expect(result).toMatchObject({ success: false, code: "SIMULATION_MISMATCH" });
    expect(signer).not.toHaveBeenCalled();
    expect(await held(user)).toEqual(before);
    // The assertion above has already failed on a success; this return just narrows the type for
    // `flowFailure`.
    if (result.success) return;
    expect(getFlowErrorMessage(flowFailure(result))).toBe(translate("errors.simulationRefused"));
  });

  it("reports what arrived when a node's simulation was fooled: a warning, not the quote", async () => {
    const user = await fundedUser(chain);
    const [soldBefore, boughtBefore] = await held(user);
    const result = await engineFor(user, simulatingAsBefore(user)).executeSwap(
      quoteFor(user),
      user.address,
    );
    const [soldAfter, boughtAfter] = await held(user);
    // Measured from balances, independently of the engine, so the engine's report can be checked
    // against it.
    const arrived = boughtAfter - boughtBefore;
    expect(soldBefore - soldAfter).toBe(SOLD);
    // 10^19 / 100 is 10^17 units, or 0.1 token against a shown minimum of 9.9. The swap still goes
    // through with that floor in its calldata, so the floor does not catch what the token
    // withholds.
    expect(arrived).toBe(BOUGHT / 100n);
    // The result stays a success because the transaction was confirmed; the shortfall travels in
    // `notice`, and both amounts must equal the measured arrival.
    expect(result).toMatchObject({
      success: true,
      executionStatus: "confirmed",
      notice: "RECEIVED_BELOW_MINIMUM",
      receivedAmount: arrived.toString(),
      executionDetails: { recipientAmount: arrived.toString() },
    });
    if (!result.success || !result.notice) return;
    expect(noticeText(result.notice, { amount: "0.1 TELL", minimum: "9.9 TELL" })).toBe(
      "Only 0.1 TELL arrived, less than the minimum of 9.9 TELL shown before you signed. The token may keep part of each transfer: check it before you trade it again.",
    );
  });

  it("reports the receipt's amount, with no warning, for an honest token", async () => {
    const user = await fundedUser(chain);
    const honest = quoteFor(user);
    const eth18 = chain.contracts.tokens.eth18;
    const out = chain.contracts.swap.quote("zerox", usd6(), eth18, SOLD) ?? 0n;
    // The calldata is rebuilt along with `toToken` and the amounts, since a quote whose calldata
    // names another token or a lower floor disagrees with itself. Venue, taker and gas fields
    // carry over.
    const quote: SwapQuote = {
      ...honest,
      toToken: eth18,
      toAmount: out.toString(),
      userReceives: out.toString(),
      toAmountMin: ((out * 99n) / 100n).toString(),
      calldata: chain.contracts.swap.encodeSwap({
        tokenIn: usd6(),
        tokenOut: eth18,
        amountIn: SOLD,
        minAmountOut: (out * 99n) / 100n,
        recipient: user.address,
      }),
    };
    const result = await engineFor(user).executeSwap(quote, user.address);
    expect(result).toMatchObject({ success: true, receivedAmount: out.toString() });
    // A failed result would also be falsy here, so this line relies on the success asserted just
    // before it.
    expect(result.success && result.notice).toBeFalsy();
  });
});
