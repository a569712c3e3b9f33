import { type Chain, defineChain } from "viem";
import { chainIdNumber } from "../../platform/validation/chainId";
import { RpcEngineError } from "./rpcErrors";
import { getRpcProvider } from "./rpcProviderCatalogue";

/**
 * The number of a chain id text: hexadecimal with "0x", else decimal. One that does not read is
 * refused: a client or a signature for a default chain would reach the wrong network.
 */
export function chainIdToNumber(chainId: string): number {
  const id = chainIdNumber(chainId);
  if (id === undefined) throw new RpcEngineError("INVALID_CHAIN_ID", "Not a chain id");
  return id;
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
