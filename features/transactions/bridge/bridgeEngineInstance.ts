// The page's bridge engine: the swap engine's wiring (wallet service, prices, relayer, proxy).
import { pageSwapDeps } from "../swap/swapEngineInstance";
import { BridgeEngine } from "./bridgeEngine";

/** A fresh engine per quote and per execution: it keeps nothing between calls. */
export const createBridgeEngine = () => new BridgeEngine(pageSwapDeps);
