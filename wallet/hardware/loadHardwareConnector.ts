// Each connector module, and the device library behind it, is loaded only when first asked for.
import type { HardwareConnector, HardwareType } from "./hardwareConnector";
import { HardwareError } from "./hardwareErrors";

export async function loadHardwareConnector(type: HardwareType): Promise<HardwareConnector> {
  if (type === "ledger") {
    const { LedgerConnector } = await import("./ledgerConnector");
    return new LedgerConnector();
  }
  if (type === "trezor") {
    const { TrezorConnector } = await import("./trezorConnector");
    return new TrezorConnector();
  }
  throw new HardwareError(`Unknown hardware wallet type: ${String(type)}`);
}
