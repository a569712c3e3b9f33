// The remote switches a flow test runs under: as the wallet ships them (the built-in
// configuration, which a production relayer serves too), or with free normal mode turned off so
// that the wallet's own transactions settle through the settler.
import { feeConfigService } from "../../../../wallet/remoteConfig/feeConfigServiceInstance";

export type Gates = (gate: string) => boolean;

/** Free normal mode and gasless on, every other gate open. */
export const shippedSwitches: Gates = (gate) => feeConfigService.isOperationEnabled(gate);

/** As shipped, but normal mode bills its markup through the settler. */
export const freeModeOff: Gates = (gate) => gate !== "normalModeFree" && shippedSwitches(gate);
