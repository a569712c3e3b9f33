// Whether a settlement may run gasless: the remote switch, and never for the native coin.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";

export interface GaslessModeAnswer {
  enabled: boolean;
  reason?: string;
}

/**
 * Callers pass (chain id, user, token, amount, options); only the token decides. The zero address
 * is deliberately not treated as native here, as the relayer prices it like a token.
 */
export async function detectGaslessMode(
  _chainId: unknown,
  _user: unknown,
  token: unknown,
  _amount?: unknown,
  _options?: unknown,
): Promise<GaslessModeAnswer> {
  if (!isOperationEnabled("gasless")) {
    return { enabled: false, reason: "Gasless disabled globally" };
  }
  if (typeof token === "string" && token.toLowerCase() === NATIVE_TOKEN_ADDRESS.toLowerCase()) {
    return { enabled: false, reason: "Native token cannot be gasless" };
  }
  return { enabled: true };
}
