// A second local chain for the bridge's tests: the destination of what leaves the settlement
// stack's chain, with both chains' stand-in executors answering quotes and a relayer between them.
import { createPublicClient, http, type PublicClient } from "viem";
import { afterAll, beforeAll } from "vitest";
import {
  type LocalChain,
  localChainDefinition,
  startLocalChain,
} from "../../../../test-support/chain";
import { type BridgeRelayer, startBridgeRelayer } from "../../../../test-support/standins";
import type { SettlementStack } from "../../settlement/testing/settlementFixture";

export interface DestinationChain {
  chain: LocalChain;
  reader: PublicClient;
  relayer: BridgeRelayer;
}

/** Started once for the file; `relayIntervalMs` of 0 leaves the relaying to `relayOnce`. */
export function destinationChainForFile(
  stack: SettlementStack,
  options: { chainId?: number; relayIntervalMs?: number } = {},
): DestinationChain {
  const destination = {} as DestinationChain;
  beforeAll(async () => {
    const chain = await startLocalChain({ chainId: options.chainId ?? 42161 });
    const reader = createPublicClient({
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    }) as PublicClient;
    const quotes = stack.standins.aggregator.bridge;
    quotes.attachChain(stack.chain.chainId, stack.chain.contracts.bridge);
    quotes.attachChain(chain.chainId, chain.contracts.bridge);
    const relayer = await startBridgeRelayer([stack.chain, chain], {
      intervalMs: options.relayIntervalMs || 60_000,
    });
    Object.assign(destination, { chain, reader, relayer });
  });
  afterAll(async () => {
    await destination.relayer?.stop();
    await destination.chain?.stop();
  });
  return destination;
}
