// The relayer's intent history, "/api/history/<account>": the operations it submitted for an
// account, as a test or the demo records them. Any answer can be replaced on demand.
import type { StandinResponse, StandinRouter } from "./router";

export interface RelayerHistoryRoutes {
  /** Intents listed for an account (compared in lower case), newest first as the relayer keeps them. */
  intents: Map<string, Record<string, unknown>[]>;
  addIntent(account: string, intent: Record<string, unknown>): void;
  override(answer: StandinResponse | (() => StandinResponse)): void;
  restore(): void;
}

export const RELAYER_HISTORY_PATH = "/api/history/";

export function registerRelayerHistoryRoutes(router: StandinRouter): RelayerHistoryRoutes {
  let override: (() => StandinResponse) | null = null;
  const routes: RelayerHistoryRoutes = {
    intents: new Map(),
    addIntent(account, intent) {
      const key = account.toLowerCase();
      routes.intents.set(key, [intent, ...(routes.intents.get(key) ?? [])]);
    },
    override(answer) {
      override = typeof answer === "function" ? answer : () => answer;
    },
    restore() {
      override = null;
    },
  };
  router.get(`${RELAYER_HISTORY_PATH}*`, (request) => {
    if (override) return override();
    const account = decodeURIComponent(request.path.slice(RELAYER_HISTORY_PATH.length));
    if (!/^0x[0-9a-fA-F]{40}$/.test(account)) {
      return { status: 400, json: { success: false, error: "invalid_address" } };
    }
    return { json: { success: true, intents: routes.intents.get(account.toLowerCase()) ?? [] } };
  });
  return routes;
}
