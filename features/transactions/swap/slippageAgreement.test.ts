/*
 * Checks, for every slippage text the wallet's schema accepts, that the minimum output shown
 * equals the one a venue would work out from the tolerance it was sent. Each text is normalized
 * and given to the real swap and bridge engines, whose requests land in a recording fetch that
 * answers with one fixed amount. The tests read the tolerance back from the recorded URL or body
 * and apply it in exact integer arithmetic. The recording is shared between rounds, so it is
 * emptied before each one, and the engines are awaited in turn to keep its order known.
 */
import { describe, expect, it } from "vitest";
import { normalizeSlippage } from "../../../platform/validation";
import { SlippageSchema } from "../../../wallet/keyring/inputSchemas";
import { BridgeEngine } from "../bridge/bridgeEngine";
import { slippageBps } from "../guards";
import { SwapEngine } from "./swapEngine";
import type { SwapEngineDeps } from "./swapTypes";

const USER = "0x00000000000000000000000000000000000a11CE";
const VENUE = "0xDef1C0ded9bec7F1a1670819833240f027b25EfF";
const TOKEN_A = "0x55d398326f99059fF775485246999027B3197955";
const TOKEN_B = "0x2170Ed0880ac9A755fd29B2688956BD959F933F8";
const API = "http://127.0.0.1:9/aggregator";
/**
 * Larger than a double can hold exactly and not round, so float arithmetic or a different rounding
 * shows. At 0.5 % the exact minimum ends in 949.61, which floors to 949 where rounding would give
 * 950.
 */
const QUOTED = 123_456_789_012_345_678n;

/** Every text the slippage dialog saves: one or two integer digits, up to two decimals, 0.1–50. */
function acceptedSlippageTexts(): string[] {
  const wholes = [
    ...Array.from({ length: 10 }, (_, i) => String(i)),
    ...Array.from({ length: 100 }, (_, i) => String(i).padStart(2, "0")),
  ];
  const fractions = [
    "",
    ...Array.from({ length: 10 }, (_, i) => `.${i}`),
    ...Array.from({ length: 100 }, (_, i) => `.${String(i).padStart(2, "0")}`),
  ];
  // 110 wholes times 111 fractions give 12210 candidates, and the schema itself decides which
  // remain. Spellings such as "5", "05" and "5.00" stay separate because each is parsed as text.
  return wholes
    .flatMap((whole) => fractions.map((fraction) => whole + fraction))
    .filter((text) => SlippageSchema.safeParse(text).success);
}

/** A venue reads the tolerance as the exact decimal it was sent and floors the minimum. */
function venueMinimum(amount: bigint, tolerance: string, scale: bigint): bigint {
  // Signs, exponents and an empty string are refused, so a parameter missing from a request throws
  // here instead of counting as zero.
  const match = /^(\d+)(?:\.(\d+))?$/.exec(tolerance);
  if (!match) throw new Error(`the venue cannot read the tolerance ${tolerance}`);
  const decimals = match[2] ?? "";
  const numerator = BigInt(match[1] + decimals);
  // `scale` is the number that means 100 %: 1 for a fraction, 100 for percent, 10000 for basis
  // points. For "0.5" at scale 100 the numerator is 5 and the denominator 1000, so 995/1000 of the
  // amount remains.
  const denominator = scale * 10n ** BigInt(decimals.length);
  return (amount * (denominator - numerator)) / denominator;
}

/** A proxy that answers at once; thousands of rounds stay cheap on a loaded machine. */
function recordingFetch(answer: (url: string) => unknown) {
  // The caller holds this same array, so it has to be cleared in place; a new array would not
  // receive later requests.
  const asked: { url: string; body: Record<string, unknown> }[] = [];
  const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : {} });
    const body = answer(String(url));
    return { ok: true, status: 200, json: async () => body };
  }) as unknown as typeof globalThis.fetch;
  return { asked, fetch };
}

const texts = acceptedSlippageTexts();

describe("the minimum the wallet shows is the venue's minimum at every slippage it accepts", () => {
  it("reads every accepted text as its exact basis points", () => {
    // Pins the range: 198 texts below 1, 1998 from 1 to 9.99 (both with and without a leading
    // zero), 4440 from 10 to 49.99, and three spellings of 50.
    expect(texts.length).toBe(6639);
    for (const text of texts) {
      // Rounding is needed because 1.15 * 100 is 114.99999999999999 as a double, and `BigInt`
      // throws on a fraction.
      const exact = BigInt(Math.round(Number(text) * 100));
      expect([text, slippageBps(normalizeSlippage(text))]).toEqual([text, exact]);
      expect([text, slippageBps(text)]).toEqual([text, exact]);
    }
  });

  it("sends 0x, ParaSwap and 1inch the tolerance behind the minimum it shows", async () => {
    const { asked, fetch } = recordingFetch((url) =>
      url.includes("/prices")
        ? { priceRoute: { destAmount: QUOTED.toString(), contractAddress: VENUE } }
        : url.includes("/transactions/")
          ? { to: VENUE, data: "0x12" }
          : url.includes("/1inch/")
            ? { dstAmount: QUOTED.toString(), tx: { to: VENUE, data: "0x12" } }
            : { buyAmount: QUOTED.toString(), transaction: { to: VENUE, data: "0x12" } },
    );
    const deps = {
      apiUrl: () => API,
      fetch,
      isOperationEnabled: (gate: string) => gate === "normalModeFree",
      resolveToken: async () => ({ symbol: "T", decimals: 18 }),
    } as unknown as SwapEngineDeps;
    const engine = new SwapEngine("0x38", deps);
    const request = {
      fromToken: TOKEN_A,
      toToken: TOKEN_B,
      amount: "1000",
      fromAddress: USER,
      chainId: "0x38",
    };
    const mismatches: string[] = [];
    for (const text of texts) {
      const slippage = normalizeSlippage(text);
      asked.length = 0;
      const zerox = await engine.getZeroxQuote({ ...request, slippage }, slippage);
      const paraswap = await engine.getParaswapQuote({ ...request, slippage }, slippage);
      const oneinch = await engine.getOneinchQuote({ ...request, slippage }, slippage);
      if (!zerox.success || !paraswap.success || !oneinch.success) throw new Error(text);
      const shown = zerox.quote.toAmountMin;
      // ParaSwap makes two requests, prices and then the transaction; the gap skips the first, as
      // the tolerance is read from the second one's body. Reordering the calls above would shift
      // these positions.
      const [zeroxAsk, , paraswapAsk, oneinchAsk] = asked;
      const tolerance = (url: string, key: string) => new URL(url).searchParams.get(key) ?? "";
      // Each venue has its own unit: 0.5 % is 0.005 for 0x, 50 for ParaSwap and 0.5 for 1inch, yet
      // all must yield one minimum.
      const minimums = {
        zerox: venueMinimum(QUOTED, tolerance(zeroxAsk!.url, "slippagePercentage"), 1n),
        paraswap: venueMinimum(QUOTED, String(paraswapAsk!.body.slippage), 10_000n),
        oneinch: venueMinimum(QUOTED, tolerance(oneinchAsk!.url, "slippage"), 100n),
      };
      for (const [venue, minimum] of Object.entries(minimums)) {
        // Collected rather than thrown, so one run lists each failing text and venue.
        if (minimum.toString() !== shown) mismatches.push(`${text} ${venue} ${minimum} ${shown}`);
      }
      if (oneinch.quote.toAmountMin !== shown) mismatches.push(`${text} 1inch provisional`);
    }
    expect(mismatches).toEqual([]);
  }, 180_000);

  it("sends the bridge providers the tolerance behind the minimum it shows", async () => {
    const { asked, fetch } = recordingFetch((url) =>
      url.includes("/rango/")
        ? { route: { outputAmount: QUOTED.toString() } }
        : { estimate: { toAmount: QUOTED.toString() }, transactionRequest: {} },
    );
    const engine = new BridgeEngine({
      apiUrl: () => API,
      fetch,
      isOperationEnabled: () => true,
      now: () => 1_700_000_000_000,
    } as unknown as ConstructorParameters<typeof BridgeEngine>[0]);
    const mismatches: string[] = [];
    for (const text of texts) {
      const slippage = normalizeSlippage(text);
      const request = {
        fromChainId: 56,
        toChainId: 42161,
        fromToken: TOKEN_A,
        toToken: TOKEN_B,
        amount: "1000",
        fromAddress: USER,
        toAddress: USER,
        slippage,
        gasless: false,
      };
      asked.length = 0;
      const [lifi] = await engine.getLifiRoutes(request);
      const [rango] = await engine.getRangoRoutes(request);
      const lifiTolerance = new URL(asked[0]!.url).searchParams.get("slippage") ?? "";
      // Serialized again to get the digits as sent: a float tail would enter the venue's
      // arithmetic, and a tolerance sent as a string would keep its quotes and be refused.
      const rangoTolerance = JSON.stringify(asked[1]!.body.slippage);
      const lifiMinimum = venueMinimum(QUOTED, lifiTolerance, 1n).toString();
      const rangoMinimum = venueMinimum(QUOTED, rangoTolerance, 1n).toString();
      // A provider that returns no route leaves `undefined` here, which counts as a mismatch.
      if (lifi?.toAmountMin !== lifiMinimum) mismatches.push(`${text} lifi ${lifiMinimum}`);
      if (rango?.toAmountMin !== rangoMinimum) mismatches.push(`${text} rango ${rangoMinimum}`);
    }
    expect(mismatches).toEqual([]);
  }, 180_000);
});
