// The two loggers of the settlement helpers: the helpers' own lines, and the settlement engine's
// "[Settlement]" lines, which it writes through the exported one.
import { createLogger, LogKind } from "../logger/logger";

export const permitHelperLogger = createLogger(LogKind.UI, "ZelkoraPermitHelper");

export const settlementExecutorLogger = createLogger(LogKind.ENGINE, "SettlementExecutor");
