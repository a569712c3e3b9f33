// The aggregator proxy as the interface sees it: learned gas reports and averages. Swap and
// bridge quotes come from the routes of swapQuoteRoutes.
import { AGGREGATOR_PATHS } from "../../platform/backend/backendServices";
import { addBridgeQuoteRoutes, type BridgeQuoteRoutes } from "./bridgeQuoteRoutes";
import { jsonBody, StandinRouter } from "./router";
import { addSwapQuoteRoutes, type SwapQuoteRoutes } from "./swapQuoteRoutes";

export interface GasReport {
  operation: string;
  chainId: string;
  gasUsed: bigint;
  token: string;
}

export interface AggregatorStandin {
  router: StandinRouter;
  /** The swap quote routes over the attached local chains' venues. */
  swap: SwapQuoteRoutes;
  /** The bridge quote route. */
  bridge: BridgeQuoteRoutes;
  /** Every accepted report, oldest first. */
  reports: GasReport[];
  /** Answer this average for a key instead of the mean of the reports (any JSON value). */
  setAverage(operation: string, chainId: string, token: string, average: unknown): void;
}

const keyOf = (operation: string, chainId: string, token: string) =>
  `${operation}|${chainId}|${token}`;

function isKeyText(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= 128;
}

export function createAggregatorStandin(): AggregatorStandin {
  const router = new StandinRouter("aggregator");
  const swap = addSwapQuoteRoutes(router);
  const bridge = addBridgeQuoteRoutes(router);
  const reports: GasReport[] = [];
  const overrides = new Map<string, unknown>();

  router.post(AGGREGATOR_PATHS.GAS_REPORT, (request) => {
    const body = jsonBody(request);
    const { operation, chainId, gasUsed, token } = body ?? {};
    if (
      !isKeyText(operation) ||
      !isKeyText(chainId) ||
      !isKeyText(token) ||
      typeof gasUsed !== "string" ||
      !/^[1-9][0-9]{0,11}$/.test(gasUsed)
    ) {
      return { status: 400, json: { success: false, error: "invalid_report" } };
    }
    reports.push({ operation, chainId, gasUsed: BigInt(gasUsed), token });
    return { json: { success: true } };
  });

  router.get(AGGREGATOR_PATHS.GAS_AVERAGE, (request) => {
    const operation = request.query.get("operation") ?? "";
    const chainId = request.query.get("chainId") ?? "";
    const token = request.query.get("token") ?? "";
    const key = keyOf(operation, chainId, token);
    if (overrides.has(key)) return { json: { success: true, average: overrides.get(key) } };
    const matching = reports.filter((r) => keyOf(r.operation, r.chainId, r.token) === key);
    if (matching.length === 0) return { json: { success: false, average: null } };
    const total = matching.reduce((sum, r) => sum + r.gasUsed, 0n);
    const mean = (total + BigInt(matching.length) - 1n) / BigInt(matching.length);
    return { json: { success: true, average: mean.toString(), samples: matching.length } };
  });

  return {
    router,
    swap,
    bridge,
    reports,
    setAverage(operation, chainId, token, average) {
      overrides.set(keyOf(operation, chainId, token), average);
    },
  };
}
