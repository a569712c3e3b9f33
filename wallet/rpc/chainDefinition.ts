import { type Chain, defineChain } from "viem";
import { getRpcProvider } from "./rpcProviderCatalogue";

/** The number of a chain id text: hexadecimal with "0x", else decimal; 1 when it does not read. */
export function chainIdToNumber(chainId: string): number {
  const text = chainId.trim();
  const value = /^0x/i.test(text)
    ? /^0x[0-9a-f]+$/i.test(text)
      ? Number.parseInt(text.slice(2), 16)
      : Number.NaN
    : /^\d+$/.test(text)
      ? Number(text)
      : Number.NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : 1;
}

/** The chain record both kinds of client are built with; it names no explorer or contracts. */
export function buildChainDefinition(chainId: string, urls: readonly string[]): Chain {
  const id = chainIdToNumber(chainId);
  const provider = getRpcProvider(`0x${id.toString(16)}`);
  return defineChain({
    id,
    name: provider ? provider.name.trim().toLowerCase() : `chain-${id}`,
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [...urls] } },
  });
}
