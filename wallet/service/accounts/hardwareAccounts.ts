// Connecting a Ledger or Trezor, paging through its accounts and linking one to the wallet.
// Device accounts live only in the store; the vault never sees them.

import { isValidAddress } from "../../../platform/validation/textChecks";
import type { HardwareAccount, HardwareType } from "../../hardware/hardwareConnector";
import type { StoreAccount, WalletState } from "../../store/walletState";
import { getAccountByAddress } from "../accountList";
import type { HardwareConnectorFactory, HeldHardwareDevice } from "../heldHardwareDevice";
import { WalletServiceError } from "../serviceErrors";
import { requireHardwareType } from "./hardwareConnectorFactory";

export const HARDWARE_ACCOUNTS_PER_PAGE = 5;

/** Connects the user's device through the held-device owner, refusing an unknown type first. */
export async function connectHardware(
  device: Pick<HeldHardwareDevice, "connect">,
  factory: HardwareConnectorFactory,
  type: HardwareType,
): Promise<void> {
  // Refused before anything held is disconnected.
  await device.connect(requireHardwareType(type), factory);
}

export async function fetchHardwareAccounts(
  device: Pick<HeldHardwareDevice, "connector">,
  page = 0,
): Promise<HardwareAccount[]> {
  const connector = device.connector;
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
