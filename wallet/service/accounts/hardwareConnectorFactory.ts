// Creates device connectors by type. Each connector module, with its device library, is loaded
// only when a connector of its type is first asked for.
import type { HardwareConnector, HardwareType } from "../../hardware/hardwareConnector";
import { loadHardwareConnector } from "../../hardware/loadHardwareConnector";
import type { HardwareConnectorFactory } from "../hardwareConnectors";
import { WalletServiceError } from "../serviceErrors";

export const HARDWARE_TYPES: readonly HardwareType[] = ["ledger", "trezor"];

/** Types arrive from screens and stored records, so anything else is refused by name. */
export function requireHardwareType(type: unknown): HardwareType {
  if (!HARDWARE_TYPES.includes(type as HardwareType)) {
    throw new WalletServiceError("Unsupported hardware wallet type");
  }
  return type as HardwareType;
}

export function createHardwareConnectorFactory(
  load: (type: HardwareType) => Promise<HardwareConnector> = loadHardwareConnector,
): HardwareConnectorFactory {
  return { createConnector: async (type) => load(requireHardwareType(type)) };
}

export const hardwareConnectorFactory = createHardwareConnectorFactory();
