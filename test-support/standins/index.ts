// Stand-ins for the maker's online services on 127.0.0.1, for tests and the local demo.
import { developmentPortOf } from "../../platform/config/appConfig";
import { type AggregatorStandin, createAggregatorStandin } from "./aggregatorStandin";
import { createRelayerStandin, type RelayerStandin } from "./relayerStandin";
import { type StandinServer, startStandinServer } from "./server";

export * from "./aggregatorStandin";
export * from "./bridgeQuoteRoutes";
export * from "./bridgeRelayer";
export * from "./calldataRewrites";
export * from "./cardApiRoutes";
export * from "./deviceEnrollmentRoutes";
export * from "./historyWorkerStandin";
export * from "./merchantRegistryStandin";
export * from "./notificationRoutes";
export * from "./priceStandin";
export * from "./relayerClientRoutes";
export * from "./relayerHistoryRoutes";
export * from "./relayerSettlement";
export * from "./relayerStandin";
export * from "./router";
export * from "./server";
export * from "./swapQuoteRoutes";
export * from "./tokenServiceStandin";

export interface Standins {
  relayer: RelayerStandin & { server: StandinServer };
  aggregator: AggregatorStandin & { server: StandinServer };
  /** Base URLs by service role, shaped like the configuration's `URLS`. */
  urls: { RELAYER: string; AGGREGATOR: string };
  close(): Promise<void>;
}

export interface StartStandinsOptions {
  /** Port per role; 0 or absent picks a free port. */
  ports?: { RELAYER?: number; AGGREGATOR?: number };
}

/** Starts every stand-in; on a failure the ones already started are closed again. */
export async function startStandins(options: StartStandinsOptions = {}): Promise<Standins> {
  const relayer = createRelayerStandin();
  const aggregator = createAggregatorStandin();
  const started: StandinServer[] = [];
  try {
    const relayerServer = await startStandinServer(relayer.router, {
      port: options.ports?.RELAYER ?? 0,
    });
    started.push(relayerServer);
    const aggregatorServer = await startStandinServer(aggregator.router, {
      port: options.ports?.AGGREGATOR ?? 0,
    });
    started.push(aggregatorServer);
    return {
      relayer: { ...relayer, server: relayerServer },
      aggregator: { ...aggregator, server: aggregatorServer },
      urls: { RELAYER: relayerServer.url, AGGREGATOR: aggregatorServer.url },
      close: async () => {
        await Promise.all(started.map((server) => server.close()));
      },
    };
  } catch (error) {
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}

/** The stand-ins on the development ports that a development build's configuration points at. */
export function startDevelopmentStandins(): Promise<Standins> {
  return startStandins({
    ports: { RELAYER: developmentPortOf("RELAYER"), AGGREGATOR: developmentPortOf("AGGREGATOR") },
  });
}
