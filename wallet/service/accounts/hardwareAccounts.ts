// Connecting a Ledger or Trezor, paging through its accounts and linking one to the wallet.
// Device accounts live only in the store; the vault never sees them.

import type { Logger } from "../../../platform/logger/logger";
import { isValidAddress } from "../../../platform/validation/textChecks";
import type { HardwareAccount, HardwareType } from "../../hardware/hardwareConnector";
import type { StoreAccount, WalletState } from "../../store/walletState";
import { getAccountByAddress } from "../accountList";
import type { HardwareConnectorFactory, HeldHardwareConnector } from "../hardwareConnectors";
import { WalletServiceError } from "../serviceErrors";
import { requireHardwareType } from "./hardwareConnectorFactory";

export const HARDWARE_ACCOUNTS_PER_PAGE = 5;

/**
 * A held connector of another type is let go first. A failed connect keeps what is held then;
 * a successful one replaces it, and a replaced connector of the same type is let go too.
 */
export async function connectHardware(
  holder: HeldHardwareConnector,
  factory: HardwareConnectorFactory,
  type: HardwareType,
  logger: Logger,
  isUnlocked: () => boolean = () => false,
): Promise<void> {
  // Refused before anything held is disconnected.
  const wanted = requireHardwareType(type);
  if (holder.currentHWConnector && holder.currentHWType !== wanted) {
    const previous = holder.currentHWConnector;
    holder.currentHWConnector = null;
    holder.currentHWType = null;
    await previous.disconnect();
  }
  const wasUnlocked = isUnlocked();
  const connector = await factory.createConnector(wanted);
  await connector.connect();
  // A lock while the user was choosing the device has let go of devices; this one must not stay.
  if (wasUnlocked && !isUnlocked()) {
    await connector.disconnect().catch(() => undefined);
    throw new WalletServiceError("Wallet is locked");
  }
  const replaced = holder.currentHWConnector;
  holder.currentHWConnector = connector;
  holder.currentHWType = wanted;
  if (replaced && replaced !== connector) {
    // Left open, the old one could keep the device's transport busy.
    await replaced.disconnect().catch((error: unknown) => {
      logger.warn("[WalletService] Replaced hardware connector did not disconnect", error);
    });
  }
}

export async function fetchHardwareAccounts(
  holder: HeldHardwareConnector,
  page = 0,
): Promise<HardwareAccount[]> {
  const connector = holder.currentHWConnector;
  if (!connector) throw new WalletServiceError("No hardware wallet connected");
  if (!Number.isSafeInteger(page) || page < 0) {
    throw new WalletServiceError("Invalid hardware account page");
  }
  return connector.getAccounts(page, HARDWARE_ACCOUNTS_PER_PAGE);
}

/** "ledger" → "Ledger". */
function deviceLabel(type: HardwareType): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export function buildHardwareAccountRecord(
  type: HardwareType,
  device: HardwareAccount,
  accountsBefore: number,
): StoreAccount {
  return {
    address: device.address,
    name: `${deviceLabel(type)} ${accountsBefore + 1}`,
    type: "hardware",
    isHardware: true,
    hwType: type,
    hwPath: device.path,
    balance: "0.0",
    index: accountsBefore,
  };
}

/** Appends the device account to the store and makes it current; works locked or unlocked. */
export function addHardwareAccount(
  store: { getState(): WalletState },
  type: HardwareType,
  device: HardwareAccount,
): void {
  const hwType = requireHardwareType(type);
  if (!device || !isValidAddress(device.address) || typeof device.path !== "string") {
    throw new WalletServiceError("Invalid hardware account");
  }
  const state = store.getState();
  const accounts = state.accounts ?? [];
  if (getAccountByAddress(accounts, device.address)) {
    throw new WalletServiceError("Account already exists in wallet");
  }
  const record = buildHardwareAccountRecord(hwType, device, accounts.length);
  state.setAccounts([...accounts, record]);
  state.setCurrentAccount(record);
}
