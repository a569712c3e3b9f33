import type { Logger } from "../../platform/logger/logger";
import type { FeeSnapshotDeps } from "../gas";
import type { RpcEngine } from "../rpc/rpcEngine";

/** What the managers are wired with; the app uses the defaults, tests pass their own. */
export interface ManagerDeps {
  engine?: RpcEngine;
  logger?: Logger;
  /** Passed to the fee snapshot functions (a test gives each case its own cache). */
  fees?: FeeSnapshotDeps;
  /** Poll interval of receipt waits, in ms; the client's own by default. */
  pollingIntervalMs?: number;
}

export const DEFAULT_CHAIN_ID = "0x1";
