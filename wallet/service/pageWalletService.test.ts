/*
 * Reads the state of the page's shared service right after import, before an unlock: signing is
 * refused because the wallet is locked, and unlocking fails because no vault has been stored for
 * the page.
 */
import { describe, expect, it } from "vitest";
import { WalletService, walletService } from "./index";

describe("the page's wallet service", () => {
  it("loads with the page's store and starts locked, without managers or a device", async () => {
    expect(walletService).toBeInstanceOf(WalletService);
    expect(walletService.isUnlocked()).toBe(false);
    expect(walletService.transactionManager).toBeUndefined();
    expect(walletService.currentHWConnector).toBeNull();
    await expect(
      walletService.signMessage("0x0000000000000000000000000000000000000001", "x"),
    ).rejects.toThrow("Wallet is locked");
    await expect(walletService.unlockWallet("pw")).rejects.toThrow("No vault found");
  });
});
