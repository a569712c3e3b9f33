import { RELAYER_PATHS } from "../backend/backendServices";
import { FeeConfig, type FeeConstants } from "../config/feeConstants";
import { CodedError } from "../errors/codedError";
import { createLogger, type Logger, LogKind } from "../logger/logger";
import { mapLocalToConfig } from "./builtInConfig";
import { isOperationEnabledFor } from "./operationGates";
import type { GateName, RemoteConfig } from "./remoteConfigTypes";
import { isRecord, resolveRemoteConfig } from "./resolveRemoteConfig";

// A relayer that accepts the connection but never answers must not hold every later
// refresh behind one promise that never settles.
export const REMOTE_CONFIG_TIMEOUT_MS = 10000;

export type RemoteConfigErrorCode = "REMOTE_CONFIG_STATUS" | "REMOTE_CONFIG_MALFORMED";

export class RemoteConfigError extends CodedError<RemoteConfigErrorCode> {
  override readonly name = "RemoteConfigError";
}

export interface FeeConfigServiceDeps {
  /** The relayer's base URL, read at each refresh. */
  relayerUrl: () => string;
  /** The page's fetch by default, so the request carries the device signature. */
  fetch?: typeof fetch;
  /** The selected account's address; the allow-lists are matched against it. */
  selectedAccount: () => string | null | undefined;
  /** Calls the listener on every change of the wallet store; answers the unsubscribe. */
  subscribeToStore?: (listener: () => void) => () => void;
  setDebugMode: (enabled: boolean) => void;
  logger?: Pick<Logger, "info" | "error">;
  fees?: Readonly<FeeConstants>;
  now?: () => Date;
  timeoutMs?: number;
}

/** The running interface's remote configuration, in memory only; never fails its callers. */
export class FeeConfigService {
  private config: RemoteConfig;
  private refreshPromise: Promise<RemoteConfig> | null = null;
  private readonly unsubscribe: () => void;
  private readonly logger: Pick<Logger, "info" | "error">;

  constructor(private readonly deps: FeeConfigServiceDeps) {
    this.logger = deps.logger ?? createLogger(LogKind.LIB, "FeeConfigService");
    this.config = this.mapLocalToConfig(deps.fees ?? FeeConfig);
    this.unsubscribe = deps.subscribeToStore?.(() => this.syncDebugMode()) ?? (() => {});
  }

  getConfig(): RemoteConfig {
    return this.config;
  }

  mapLocalToConfig(fees: Readonly<FeeConstants> = this.deps.fees ?? FeeConfig): RemoteConfig {
    return mapLocalToConfig(fees, this.deps.now?.() ?? new Date());
  }

  /** Refreshes and answers the configuration that is current afterwards; overlapping calls share one fetch. */
  refresh(): Promise<RemoteConfig> {
    if (this.refreshPromise) return this.refreshPromise;
    const run = this.refreshConfig().then(
      () => this.config,
      () => this.config,
    );
    const shared = run.finally(() => {
      if (this.refreshPromise === shared) this.refreshPromise = null;
    });
    this.refreshPromise = shared;
    return shared;
  }

  /** Fetches the relayer's answer; on any failure the current configuration stays. */
  async refreshConfig(): Promise<void> {
    const previous = this.config;
    try {
      const doFetch = this.deps.fetch ?? globalThis.fetch;
      const response = await doFetch(`${this.deps.relayerUrl()}${RELAYER_PATHS.CONFIG}`, {
        method: "GET",
        signal: AbortSignal.timeout(this.deps.timeoutMs ?? REMOTE_CONFIG_TIMEOUT_MS),
      });
      if (!response.ok) {
        throw new RemoteConfigError("REMOTE_CONFIG_STATUS", "Failed to fetch remote config");
      }
      const body: unknown = await response.json();
      const answer = isRecord(body) ? (body.config ?? {}) : undefined;
      // An answer we cannot read as a record is a failure, not an "everything on" answer.
      if (!isRecord(answer) || (answer.features !== undefined && !isRecord(answer.features))) {
        throw new RemoteConfigError("REMOTE_CONFIG_MALFORMED", "Remote config is malformed");
      }
      this.logger.info("[FeeConfigService] 🧠 Remote config (KV) loaded");
      this.config = resolveRemoteConfig(answer, this.mapLocalToConfig());
      this.syncDebugMode();
    } catch (error) {
      this.config = previous;
      this.logger.error(
        "[FeeConfigService] 🚨 Failed to fetch remote flags, using fallback",
        error,
      );
    }
  }

  isOperationEnabled(gate: GateName | string): boolean {
    return isOperationEnabledFor(this.config, gate, this.deps.selectedAccount());
  }

  syncDebugMode(): void {
    this.deps.setDebugMode(this.isOperationEnabled("debug"));
  }

  /** Stops following the wallet store; for tests and hot reloads. */
  dispose(): void {
    this.unsubscribe();
  }
}
