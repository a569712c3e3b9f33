/*
 * Checks the shared configuration's defaults and its link from the wallet store to the debug gate.
 */
import { describe, expect, it } from "vitest";
import { isDebugModeEnabled } from "../../platform/security/debugConsoleGate";
import { useWalletStore } from "../store/walletStore";
import { feeConfigService, isOperationEnabled } from "./feeConfigServiceInstance";

describe("the page's remote configuration", () => {
  it("starts open and switches the console's debug mode on the first store change", () => {
    expect(feeConfigService.getConfig().gas.priceMarkup).toBe(3);
    expect(isOperationEnabled("swap")).toBe(true);
    // Must be read before the store changes below: the gate is module state, and the selection
    // switches it on.
    expect(isDebugModeEnabled()).toBe(false);
    useWalletStore.getState().setSelectedAccount("0x00000000000000000000000000000000000000a1");
    expect(isDebugModeEnabled()).toBe(true);
  });
});
