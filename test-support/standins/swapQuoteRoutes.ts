// The aggregator proxy's swap routes (0x quote, ParaSwap price and transaction) over the
// stand-in venues of a local chain, with faults to order: slow, malformed, foreign target or
// spender, a recipient other than the taker, another bought token, a wrong value or amount, an HTTP error, a quote
// that promises more than the venue pays.
import { type Address, getAddress, isAddress, zeroAddress } from "viem";
import type { SwapAggregators, SwapVenue } from "../chain/swapAggregators";
import { jsonBody, type StandinResponse, type StandinRouter } from "./router";

export const SWAP_QUOTE_PATHS = {
  ZEROX_QUOTE: "/swap/0x/swap/allowance-holder/quote",
  PARASWAP_PRICES: "/swap/paraswap/prices",
  PARASWAP_TRANSACTIONS: "/swap/paraswap/transactions/*",
} as const;

export type SwapFault =
  | { kind: "slow"; ms: number }
  | { kind: "malformed" }
  | { kind: "status"; status: number; reason?: string }
  | { kind: "target"; to: Address }
  | { kind: "spender"; to: Address }
  | { kind: "recipient"; to: Address }
  /** Calldata that buys another token than the one asked for. */
  | { kind: "tokenOut"; token: Address }
  | { kind: "value"; value: bigint }
  | { kind: "amount"; amountIn: bigint }
  /** Calldata of the venue's shape whose own floor is this. */
  | { kind: "minOut"; minAmountOut: bigint }
  /** Calldata of no shape the venue speaks (empty, or another function). */
  | { kind: "calldata"; data: `0x${string}` }
  /** The venue's own calldata with bytes changed after encoding (appended, or in a word's padding). */
  | { kind: "rewrite"; rewrite: (data: `0x${string}`) => `0x${string}` }
  /** A transaction that names another chain. */
  | { kind: "chain"; chainId: number }
  /** A quote that states this many thousandths of what the venue's call then pays (the call and
   * its floor are built from the stated figure; the venue pays its own rate). */
  | { kind: "overstated"; perMille: bigint };

export interface SwapQuoteRoutes {
  chains: Map<number, SwapAggregators>;
  /** Each quote request, oldest first: venue, chain and the amount asked for. */
  requests: { venue: SwapVenue; chainId: number; amount: string; taker: string }[];
  attachChain(chainId: number, aggregators: SwapAggregators): void;
  /** Every later answer of the venue suffers the fault, until `clearFaults`. */
  setFault(venue: SwapVenue, fault: SwapFault | null): void;
  clearFaults(): void;
}

const NATIVE = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
const toVenueToken = (token: string): Address =>
  token.toLowerCase() === NATIVE ? zeroAddress : (getAddress(token) as Address);
const positive = (text: unknown) =>
  typeof text === "string" && /^[1-9][0-9]{0,77}$/.test(text) ? BigInt(text) : null;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Built {
  buyAmount: bigint;
  to: Address;
  spender: Address;
  data: `0x${string}`;
  value: bigint;
}

export function addSwapQuoteRoutes(router: StandinRouter): SwapQuoteRoutes {
  const faults = new Map<SwapVenue, SwapFault>();
  const state: SwapQuoteRoutes = {
    chains: new Map(),
    requests: [],
    attachChain(chainId, aggregators) {
      state.chains.set(chainId, aggregators);
    },
    setFault(venue, fault) {
      if (fault) faults.set(venue, fault);
      else faults.delete(venue);
    },
    clearFaults() {
      faults.clear();
      state.requests.length = 0;
    },
  };

  /** Quotes and encodes one swap, with the venue's fault applied; null when there is no route. */
  function build(
    venue: SwapVenue,
    chainId: number,
    sell: string,
    buy: string,
    amount: bigint,
    taker: string,
    slippagePercent: number,
  ): Built | StandinResponse {
    const market = state.chains.get(chainId);
    if (!market) return { status: 400, json: { reason: "chain not supported" } };
    if (!isAddress(sell) || !isAddress(buy) || !isAddress(taker)) {
      return { status: 400, json: { reason: "invalid token or taker" } };
    }
    const tokenIn = toVenueToken(sell);
    const tokenOut = toVenueToken(buy);
    const paid = market.quote(venue, tokenIn, tokenOut, amount);
    if (paid === null) return { status: 400, json: { reason: "no route" } };
    const fault = faults.get(venue);
    const buyAmount = stated(venue, paid);
    const minAmountOut =
      fault?.kind === "minOut"
        ? fault.minAmountOut
        : (buyAmount * BigInt(10000 - Math.floor(Math.round(slippagePercent * 1e6) / 1e4))) /
          10000n;
    const amountIn = fault?.kind === "amount" ? fault.amountIn : amount;
    const recipient = fault?.kind === "recipient" ? fault.to : (getAddress(taker) as Address);
    const to = fault?.kind === "target" ? fault.to : market.venues[venue];
    const encoded = market.encodeSwap({
      tokenIn,
      tokenOut: fault?.kind === "tokenOut" ? fault.token : tokenOut,
      amountIn,
      minAmountOut,
      recipient,
    });
    return {
      buyAmount,
      to,
      spender: fault?.kind === "spender" ? fault.to : to,
      data:
        fault?.kind === "calldata"
          ? fault.data
          : fault?.kind === "rewrite"
            ? fault.rewrite(encoded)
            : encoded,
      value: fault?.kind === "value" ? fault.value : tokenIn === zeroAddress ? amount : 0n,
    };
  }

  /** What the venue's answer says it pays, for what it will pay. */
  function stated(venue: SwapVenue, paid: bigint): bigint {
    const fault = faults.get(venue);
    return fault?.kind === "overstated" ? (paid * fault.perMille) / 1000n : paid;
  }

  function reportedChain(venue: SwapVenue, chainId: number): number {
    const fault = faults.get(venue);
    return fault?.kind === "chain" ? fault.chainId : chainId;
  }

  async function preamble(venue: SwapVenue): Promise<StandinResponse | null> {
    const fault = faults.get(venue);
    if (fault?.kind === "slow") await sleep(fault.ms);
    if (fault?.kind === "status") {
      return { status: fault.status, json: fault.reason ? { reason: fault.reason } : {} };
    }
    return null;
  }

  router.get(SWAP_QUOTE_PATHS.ZEROX_QUOTE, async (request) => {
    const chainId = Number(request.query.get("chainId"));
    const amount = positive(request.query.get("sellAmount"));
    const taker = request.query.get("taker") ?? "";
    state.requests.push({ venue: "zerox", chainId, amount: String(amount ?? ""), taker });
    const early = await preamble("zerox");
    if (early) return early;
    if (amount === null) return { status: 400, json: { reason: "invalid sellAmount" } };
    const slippage = 100 * Number(request.query.get("slippagePercentage") ?? "0.01");
    const built = build(
      "zerox",
      chainId,
      request.query.get("sellToken") ?? "",
      request.query.get("buyToken") ?? "",
      amount,
      taker,
      slippage,
    );
    if (!("buyAmount" in built)) return built;
    if (faults.get("zerox")?.kind === "malformed") return { json: { buyAmount: "12" } };
    return {
      json: {
        buyAmount: built.buyAmount.toString(),
        gas: "180000",
        allowanceTarget: built.spender,
        route: { fills: [{ source: "StandIn", proportionBps: "10000" }] },
        transaction: {
          to: built.to,
          data: built.data,
          value: built.value.toString(),
          chainId: reportedChain("zerox", chainId),
        },
      },
    };
  });

  router.get(SWAP_QUOTE_PATHS.PARASWAP_PRICES, async (request) => {
    const chainId = Number(request.query.get("network"));
    const amount = positive(request.query.get("amount"));
    state.requests.push({ venue: "paraswap", chainId, amount: String(amount ?? ""), taker: "" });
    const early = await preamble("paraswap");
    if (early) return early;
    if (amount === null) return { status: 400, json: { error: "invalid amount" } };
    const market = state.chains.get(chainId);
    const src = request.query.get("srcToken") ?? "";
    const dest = request.query.get("destToken") ?? "";
    if (!market || !isAddress(src) || !isAddress(dest)) return { status: 400, json: {} };
    const paid = market.quote("paraswap", toVenueToken(src), toVenueToken(dest), amount);
    if (paid === null) return { status: 400, json: { error: "no route" } };
    const destAmount = stated("paraswap", paid);
    if (faults.get("paraswap")?.kind === "malformed") return { json: { priceRoute: {} } };
    return {
      json: {
        priceRoute: {
          srcToken: src,
          destToken: dest,
          srcAmount: amount.toString(),
          destAmount: destAmount.toString(),
          srcDecimals: Number(request.query.get("srcDecimals") ?? 18),
          destDecimals: Number(request.query.get("destDecimals") ?? 18),
          contractAddress: market.venues.paraswap,
          tokenTransferProxy: market.venues.paraswap,
          gasCost: "190000",
          bestRoute: [{ percent: 100, swaps: [] }],
        },
      },
    };
  });

  router.post(SWAP_QUOTE_PATHS.PARASWAP_TRANSACTIONS, (request) => {
    const chainId = Number(request.path.split("/").pop());
    const body = jsonBody(request) ?? {};
    const amount = positive(body.srcAmount);
    const route = (body.priceRoute ?? {}) as Record<string, unknown>;
    const agreed = positive(route.destAmount);
    if (amount === null || agreed === null) return { status: 400, json: { error: "invalid" } };
    const built = build(
      "paraswap",
      chainId,
      String(body.srcToken ?? ""),
      String(body.destToken ?? ""),
      amount,
      String(body.userAddress ?? ""),
      Number(body.slippage ?? 100) / 100,
    );
    if (!("buyAmount" in built)) return built;
    return {
      json: {
        from: body.userAddress,
        to: built.to,
        data: built.data,
        value: built.value.toString(),
        gas: "200000",
        chainId: reportedChain("paraswap", chainId),
      },
    };
  });

  return state;
}
