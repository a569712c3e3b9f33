// What a development build talks to, in one process: the service stand-ins, the token service,
// and a local node per built-in chain behind the RPC gateway. Everything listens on 127.0.0.1.

import { developmentPortOf } from "../../platform/config/appConfig";
import { BaseError } from "../../platform/errors/baseError";
import { RPC_CHAIN_KEYS, RpcProviderCatalogue } from "../../wallet/rpc/rpcProviderCatalogue";
import {
  type CatalogueStablecoin,
  installCatalogueStablecoins,
} from "../chain/catalogueStablecoins";
import { STANDARD_TEST_TOKENS, type StandardTokenKey } from "../chain/contracts";
import { type LocalChain, startLocalChain } from "../chain/localChain";
import {
  type AggregatorStandin,
  type BridgeRelayer,
  type RelayerChain,
  type RelayerStandin,
  relayerClientRoutesOf,
  type StandinServer,
  startBridgeRelayer,
  startStandins,
  startTokenServiceStandin,
  type TokenServiceStandin,
} from "../standins";
import { startHistoryWorkerStandin } from "../standins/historyWorkerStandin";
import { TEST_TOKEN_USD } from "../standins/marketPrices";
import {
  type MerchantRegistryStandin,
  startMerchantRegistryStandin,
} from "../standins/merchantRegistryStandin";
import type { NotificationRoutes } from "../standins/notificationRoutes";
import { type PriceStandin, startPriceStandin } from "../standins/priceStandin";
import { PortInUseError } from "../standins/server";
import { keepChainClocksCurrent } from "./chainClockKeeper";
import { createFaucetHandler } from "./faucet";
import { startRpcGateway } from "./rpcGateway";

export type DemoRole =
  "RELAYER" | "AGGREGATOR" | "TOKEN" | "RPC" | "PRICE" | "HISTORY" | "REGISTRY";

export const DEMO_ROLES: readonly DemoRole[] = [
  "RELAYER",
  "AGGREGATOR",
  "TOKEN",
  "RPC",
  "PRICE",
  "HISTORY",
  "REGISTRY",
];

/** What the price stand-in asks for the test tokens, in USD. */
export const DEMO_TOKEN_PRICES: Readonly<Record<StandardTokenKey, number>> = TEST_TOKEN_USD;

export interface DemoServicesOptions {
  /** Port per role; 0 picks a free port. Absent: the development ports of this build. */
  ports?: Partial<Record<DemoRole, number>>;
  /** Chain ids (engine keys, "0x38") to run nodes for; every built-in chain by default. */
  chainIds?: readonly string[];
  /** Path of the anvil binary, for a bundle that cannot resolve the npm package itself. */
  anvilBinary?: string;
  /**
   * Mines an empty block on a node left idle for minutes, so the latest block's time, by which
   * the wallet dates what it signs, follows the clock during a long-running demo.
   */
  keepChainClocks?: boolean;
}

export interface DemoServices {
  /** Base URL per role, shaped like the configuration's `URLS`. */
  urls: Record<DemoRole, string>;
  /** The node behind the gateway, per chain id, with Multicall3 and the test tokens. */
  chains: Readonly<Record<string, LocalChain>>;
  /** The chains on which the relayer stand-in settles gasless submissions, by decimal id. */
  relayerChains: ReadonlyMap<number, RelayerChain>;
  /** Completes every stand-in bridge on its destination chain. */
  bridgeRelayer: BridgeRelayer;
  /** The relayer stand-in's notification family: devices, feed events, read state. */
  notifications: NotificationRoutes;
  /** The relayer stand-in itself: its served configuration and its router (scripted answers). */
  relayer: RelayerStandin;
  /** The aggregator proxy's swap and bridge routes, with faults to order. */
  aggregator: Pick<AggregatorStandin, "swap" | "bridge">;
  /** The merchant registry stand-in: its records and its fault switch for reads. */
  registry: Pick<MerchantRegistryStandin, "profiles" | "invoices" | "readFault">;
  /** The price backend stand-in: its snapshot, rates and candles can be set by a test. */
  price: Pick<PriceStandin, "snapshot" | "rates" | "candles">;
  /** The token service stand-in: a test can list a token with other details than its own. */
  tokens: Pick<TokenServiceStandin, "addToken">;
  /** The server of each role, keeping the requests it received (a test can stop one alone). */
  servers: Readonly<Record<DemoRole, StandinServer>>;
  close(): Promise<void>;
}

export class DemoStartError extends BaseError {
  override readonly name = "DemoStartError";
}

const portFor = (options: DemoServicesOptions, role: DemoRole) =>
  options.ports?.[role] ?? developmentPortOf(role);

/** Starts every demo service; when one fails, those already started are stopped again. */
export async function startDemoServices(options: DemoServicesOptions = {}): Promise<DemoServices> {
  const chainIds = [...new Set(options.chainIds ?? RPC_CHAIN_KEYS)];
  const unknown = chainIds.filter((id) => !Object.hasOwn(RpcProviderCatalogue, id));
  if (unknown.length > 0) throw new DemoStartError(`Not a built-in chain: ${unknown.join(", ")}`);

  const stops: (() => Promise<void>)[] = [];
  const close = async () => {
    const pending = stops.splice(0).reverse();
    await Promise.allSettled(pending.map((stop) => stop()));
  };
  try {
    const chains: Record<string, LocalChain> = {};
    const stablecoins: Record<string, CatalogueStablecoin[]> = {};
    // One at a time: parallel starts race for the free ports they probe.
    for (const chainId of chainIds) {
      const provider = RpcProviderCatalogue[chainId];
      if (!provider) continue;
      const node = await startLocalChain({
        chainId: provider.chainIdDecimal,
        ...(options.anvilBinary ? { binary: options.anvilBinary } : {}),
      });
      stops.push(() => node.stop());
      chains[chainId] = node;
      // Payments are made in the catalogue's stablecoins, so they exist where the wallet looks.
      stablecoins[chainId] = await installCatalogueStablecoins(node);
      // The jackpot sells tickets for what its token selector offers: the native coin and these.
      await node.contracts.jackpot.acceptTokens(stablecoins[chainId].map((coin) => coin.address));
    }
    if (options.keepChainClocks) {
      const keeper = keepChainClocksCurrent(Object.values(chains));
      stops.push(async () => keeper.stop());
    }
    const upstreams = Object.fromEntries(
      Object.entries(chains).map(([chainId, node]) => [chainId, node.url]),
    );
    const gateway: StandinServer = await startRpcGateway({
      upstreams,
      port: portFor(options, "RPC"),
      faucet: createFaucetHandler(chains),
    });
    stops.push(() => gateway.close());
    const standins = await startStandins({
      ports: { RELAYER: portFor(options, "RELAYER"), AGGREGATOR: portFor(options, "AGGREGATOR") },
    });
    stops.push(() => standins.close());
    // Gasless submissions of the page settle on these nodes from a funded relayer account.
    const relayerRoutes = relayerClientRoutesOf(standins.relayer.router);
    for (const chain of Object.values(chains)) {
      await relayerRoutes.attachChain(chain, chain.contracts.settlement);
      // Swap quotes are answered from the chain's stand-in venues, bridge quotes through its
      // stand-in bridge executor.
      standins.aggregator.swap.attachChain(chain.chainId, chain.contracts.swap);
      standins.aggregator.bridge.attachChain(chain.chainId, chain.contracts.bridge);
    }
    // What is bridged from one local chain arrives on the other.
    const bridgeRelayer = await startBridgeRelayer(Object.values(chains));
    stops.push(() => bridgeRelayer.stop());
    const token = await startTokenServiceStandin(portFor(options, "TOKEN"));
    stops.push(() => token.server.close());
    const price = await startPriceStandin(portFor(options, "PRICE"));
    stops.push(() => price.server.close());
    // The History Worker reads the same nodes, so what the wallet sends shows up in its history.
    const history = await startHistoryWorkerStandin(portFor(options, "HISTORY"));
    stops.push(() => history.server.close());
    for (const [chainId, node] of Object.entries(chains)) history.addChain(chainId, node.url);
    const registry = await startMerchantRegistryStandin(portFor(options, "REGISTRY"));
    stops.push(() => registry.server.close());
    // The token service knows the test tokens of every chain, as it would know listed ones, and
    // the price backend prices them by chain and address.
    for (const [chainId, chain] of Object.entries(chains)) {
      for (const [key, address] of Object.entries(chain.contracts.tokens)) {
        const { name, symbol, decimals } = STANDARD_TEST_TOKENS[key as StandardTokenKey];
        token.addToken({ chainId, address, name, symbol, decimals, verified: true });
        price.setTokenPrice(chain.chainId, address, {
          price: DEMO_TOKEN_PRICES[key as StandardTokenKey],
          change24h: 0,
          symbol,
        });
      }
      for (const coin of stablecoins[chainId] ?? []) {
        const { address, name, symbol, decimals } = coin;
        token.addToken({ chainId, address, name, symbol, decimals, verified: true });
        price.setTokenPrice(chain.chainId, coin.address, { price: 1, change24h: 0 });
      }
    }
    return {
      urls: {
        RELAYER: standins.urls.RELAYER,
        AGGREGATOR: standins.urls.AGGREGATOR,
        TOKEN: token.server.url,
        RPC: gateway.url,
        PRICE: price.server.url,
        HISTORY: history.server.url,
        REGISTRY: registry.server.url,
      },
      chains,
      relayerChains: relayerRoutes.chains,
      bridgeRelayer,
      notifications: standins.relayer.notifications,
      relayer: standins.relayer,
      aggregator: standins.aggregator,
      registry,
      price,
      tokens: token,
      servers: {
        RELAYER: standins.relayer.server,
        AGGREGATOR: standins.aggregator.server,
        TOKEN: token.server,
        RPC: gateway,
        PRICE: price.server,
        HISTORY: history.server,
        REGISTRY: registry.server,
      },
      close,
    };
  } catch (error) {
    await close();
    if (error instanceof PortInUseError) {
      throw new DemoStartError(error.message, { code: "PORT_IN_USE", cause: error });
    }
    throw error instanceof DemoStartError
      ? error
      : new DemoStartError(`The demo services could not start: ${String(error)}`, {
          cause: error,
        });
  }
}
