// Recognising the native coin under its many spellings, and stablecoins by symbol.
import { ZERO_ADDRESS } from "../../platform/shared/constants";
import { NATIVE_TOKEN_ADDRESS } from "./tokenCatalogue";

// Polygon's native coin also answers at its system contract address.
const NATIVE_ALIASES: ReadonlySet<string> = new Set([
  NATIVE_TOKEN_ADDRESS.toLowerCase(),
  ZERO_ADDRESS,
  "0x0000000000000000000000000000000000001010",
  "bnb",
  "eth",
  "pol",
  "matic",
  "avax",
  "ftm",
  "native",
]);

const STABLECOIN_SYMBOLS: ReadonlySet<string> = new Set([
  "USDT",
  "USDC",
  "DAI",
  "FRAX",
  "LUSD",
  "USDE",
  "USDB",
  "PYUSD",
]);

export function isNativeTokenAlias(value: unknown): boolean {
  if (typeof value !== "string" || value === "") return false;
  return NATIVE_ALIASES.has(value.toLowerCase());
}

export function toZeroAddressIfNative<T>(value: T): T | typeof ZERO_ADDRESS {
  return isNativeTokenAlias(value) ? ZERO_ADDRESS : value;
}

/** A symbol alone proves nothing: without a token address the answer is false. */
export function isStablecoinSymbol(tokenAddress: unknown, symbol: unknown): boolean {
  if (!tokenAddress || typeof symbol !== "string") return false;
  return STABLECOIN_SYMBOLS.has(symbol.toUpperCase());
}
