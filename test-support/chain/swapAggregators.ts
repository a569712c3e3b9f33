// Stand-in swap venues at two allow-listed executor addresses: each pays out at a fixed rate per
// pair from its own balance, so a quoted swap really leaves the user holding the output token.
import {
  type Abi,
  type Address,
  encodeFunctionData,
  type Hex,
  parseEther,
  zeroAddress,
} from "viem";
import { nativeCoinUsd, TEST_TOKEN_USD, usdMicros } from "../standins/marketPrices";
import type { AnvilNode } from "./anvil";
import {
  createFundedAccount,
  mintTestToken,
  STANDARD_TEST_TOKENS,
  setNativeBalance,
} from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };
import { sendAdminCall } from "./settlementContracts";

export const SWAP_AGGREGATOR_STAND_IN_ABI = compiled.ZelkoraSwapAggregatorStandIn.abi as Abi;

/** The 0x exchange proxy and the ParaSwap executor addresses of the allow-list. */
export const SWAP_VENUE_ADDRESSES = {
  zerox: "0xDef1C0ded9bec7F1a1670819833240f027b25EfF",
  paraswap: "0xDEF171Fe48CF0115B1d80b88dc8eAB59176FEe57",
} as const satisfies Record<string, Address>;

export type SwapVenue = keyof typeof SWAP_VENUE_ADDRESSES;

/** ParaSwap pays this many thousandths of the 0x rate, so the two quotes differ. */
const PARASWAP_PER_MILLE = 995n;

export interface SwapMarketToken {
  address: Address;
  decimals: number;
  /** USD price in millionths. */
  priceMicros: bigint;
}

export interface SwapAggregators {
  venues: Record<SwapVenue, Address>;
  tokens: readonly SwapMarketToken[];
  /** What the venue pays for `amountIn` (zero address for the native coin on either side). */
  quote(venue: SwapVenue, tokenIn: Address, tokenOut: Address, amountIn: bigint): bigint | null;
  /** Lists one more token at both venues, at its price against every market token (the venues'
   * float of it is the caller's to give). */
  list(token: SwapMarketToken): Promise<void>;
  /** The calldata the venue executes: pays `recipient`. */
  encodeSwap(args: {
    tokenIn: Address;
    tokenOut: Address;
    amountIn: bigint;
    minAmountOut: bigint;
    recipient: Address;
  }): Hex;
}

interface Rate {
  numerator: bigint;
  denominator: bigint;
}

function rateOf(venue: SwapVenue, from: SwapMarketToken, to: SwapMarketToken): Rate {
  const numerator = from.priceMicros * 10n ** BigInt(to.decimals);
  const denominator = to.priceMicros * 10n ** BigInt(from.decimals);
  return venue === "paraswap"
    ? { numerator: numerator * PARASWAP_PER_MILLE, denominator: denominator * 1000n }
    : { numerator, denominator };
}

export async function installSwapAggregators(
  node: AnvilNode,
  tokens: { usd6: Address; eth18: Address },
): Promise<SwapAggregators> {
  // The venues trade at the local world's market prices (the price stand-in's too).
  const market: SwapMarketToken[] = [
    { address: zeroAddress, decimals: 18, priceMicros: usdMicros(nativeCoinUsd(node.chainId)) },
    {
      address: tokens.usd6,
      decimals: STANDARD_TEST_TOKENS.usd6.decimals,
      priceMicros: usdMicros(TEST_TOKEN_USD.usd6),
    },
    { address: tokens.eth18, decimals: 18, priceMicros: usdMicros(TEST_TOKEN_USD.eth18) },
  ];
  const admin = await createFundedAccount(node, parseEther("10"));
  const venueCall = (address: Address, name: string, args: readonly unknown[]) =>
    sendAdminCall(node, admin, address, SWAP_AGGREGATOR_STAND_IN_ABI, name, args);
  const setRates = async (venue: SwapVenue, from: SwapMarketToken, to: SwapMarketToken) => {
    const rate = rateOf(venue, from, to);
    await venueCall(SWAP_VENUE_ADDRESSES[venue], "setRate", [
      from.address,
      to.address,
      rate.numerator,
      rate.denominator,
    ]);
  };
  for (const [venue, address] of Object.entries(SWAP_VENUE_ADDRESSES) as [SwapVenue, Address][]) {
    await node.rpc("anvil_setCode", [
      address,
      compiled.ZelkoraSwapAggregatorStandIn.deployedBytecode as Hex,
    ]);
    await venueCall(address, "configure", []);
    for (const from of market) {
      for (const to of market) {
        if (from !== to) await setRates(venue, from, to);
      }
    }
    await setNativeBalance(node, address, parseEther("1000000"));
    await mintTestToken(node, tokens.usd6, address, 10n ** 15n);
    await mintTestToken(node, tokens.eth18, address, 10n ** 27n);
  }
  const find = (address: Address) =>
    market.find((token) => token.address.toLowerCase() === address.toLowerCase());
  return {
    venues: { ...SWAP_VENUE_ADDRESSES },
    tokens: market,
    async list(token) {
      for (const venue of Object.keys(SWAP_VENUE_ADDRESSES) as SwapVenue[]) {
        for (const other of market) {
          await setRates(venue, other, token);
          await setRates(venue, token, other);
        }
      }
      market.push(token);
    },
    quote(venue, tokenIn, tokenOut, amountIn) {
      const from = find(tokenIn);
      const to = find(tokenOut);
      if (!from || !to || from === to) return null;
      const rate = rateOf(venue, from, to);
      return (amountIn * rate.numerator) / rate.denominator;
    },
    encodeSwap: ({ tokenIn, tokenOut, amountIn, minAmountOut, recipient }) =>
      encodeFunctionData({
        abi: SWAP_AGGREGATOR_STAND_IN_ABI,
        functionName: "swap",
        args: [tokenIn, tokenOut, amountIn, minAmountOut, recipient],
      }),
  };
}
