// The seam through which device connectors reach the signing routes. The hardware module
// registers its factory here; the service holds at most one connected device at a time.
import type { HardwareConnector } from "../hardware/hardwareConnector";
import type { StoreAccount } from "../store/walletState";
import type { HardwareConnectorFactory, HeldHardwareDevice } from "./heldHardwareDevice";
import { WalletServiceError } from "./serviceErrors";

export type { HardwareConnectorFactory } from "./heldHardwareDevice";

/** The device the service holds, as the signing routes reach it. */
export type HeldHardwareConnector = Pick<HeldHardwareDevice, "ensure">;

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
  return holder.ensure(type, factory);
}
