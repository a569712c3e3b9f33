// The seam through which device connectors reach the signing routes. The hardware module
// registers its factory here; the service holds at most one connected device at a time.
import type { HardwareConnector, HardwareType } from "../hardware/hardwareConnector";
import type { StoreAccount } from "../store/walletState";
import { WalletServiceError } from "./serviceErrors";

export interface HardwareConnectorFactory {
  createConnector(type: HardwareType): HardwareConnector | Promise<HardwareConnector>;
}

/** The device the service holds, with its type. */
export interface HeldHardwareConnector {
  currentHWConnector: HardwareConnector | null;
  currentHWType: HardwareType | null;
}

let registeredFactory: HardwareConnectorFactory | null = null;

/** Called by the hardware module when it loads; null removes the registration. */
export function registerHardwareConnectorFactory(factory: HardwareConnectorFactory | null): void {
  registeredFactory = factory;
}

/**
 * The device for a hardware account about to sign: a held connector of the account's type is
 * reused; one of another type is disconnected first; a failed connect holds nothing.
 */
export async function ensureHardwareConnector(
  holder: HeldHardwareConnector,
  account: StoreAccount,
  factory: HardwareConnectorFactory | null = registeredFactory,
): Promise<HardwareConnector> {
  const type = account.hwType;
  if (!type) throw new WalletServiceError("Hardware account is missing hardware wallet type");
  if (holder.currentHWConnector && holder.currentHWType !== type) {
    const previous = holder.currentHWConnector;
    holder.currentHWConnector = null;
    holder.currentHWType = null;
    await previous.disconnect();
  }
  if (holder.currentHWConnector) return holder.currentHWConnector;
  if (!factory) throw new WalletServiceError("Hardware wallet support is not available");
  const connector = await factory.createConnector(type);
  try {
    await connector.connect();
  } catch (error) {
    holder.currentHWConnector = null;
    holder.currentHWType = null;
    throw error;
  }
  holder.currentHWConnector = connector;
  holder.currentHWType = type;
  return connector;
}
