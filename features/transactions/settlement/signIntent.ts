// Signs an intent with the wallet (software key or device) or with an injected signer such as
// the pay screen's card, whose answer is checked before it is used.
import { type Hex, isAddressEqual, recoverTypedDataAddress } from "viem";
import { getSettlerAddress, settlementExecutorLogger as logger } from "../../../platform/contracts";
import {
  signingAccountFor,
  type TypedDataSigningClient,
} from "../../../platform/contracts/typedDataArgs";
import { type Intent, intentTypedData } from "./intent";
import { SettlementError } from "./settlementErrors";

export type IntentTypedData = ReturnType<typeof intentTypedData>;

export interface SignIntentRequest {
  intent: Intent;
  /** Lower-case hex chain id. */
  chainId: string;
  walletClient?: TypedDataSigningClient;
  isGasless?: boolean;
  /** A signer outside the wallet; its signature must recover to the intent's user. */
  signTypedData?: (typedData: IntentTypedData) => Promise<Hex>;
}

export async function signIntent(request: SignIntentRequest): Promise<Hex> {
  const { intent, chainId } = request;
  const settler = getSettlerAddress(chainId);
  if (!settler) {
    throw new SettlementError("SETTLER_NOT_DEPLOYED", `Settler not deployed on chain ${chainId}`);
  }
  const typedData = intentTypedData(intent, Number(chainId), settler, request.isGasless ?? false);
  logger.info("[Settlement] Signing Intent:", {
    user: intent.user,
    target: intent.target,
    amount: intent.amount.toString(),
    serviceFee: intent.serviceFee.toString(),
    gasFee: intent.gasFee.toString(),
    intentId: intent.intentId.toString(),
  });
  let signature: Hex;
  if (request.signTypedData) {
    signature = await request.signTypedData(typedData);
    let recovered: string | null = null;
    try {
      recovered = await recoverTypedDataAddress({ ...typedData, signature });
    } catch {
      recovered = null;
    }
    if (!recovered || !isAddressEqual(recovered as Hex, intent.user)) {
      throw new SettlementError("CARD_SIGNATURE_INVALID", "CARD_SIGNATURE_INVALID");
    }
  } else {
    const client = request.walletClient;
    if (!client) throw new SettlementError("INVALID_ARGUMENT", "No signer for the intent");
    signature = await client.signTypedData({
      account: signingAccountFor(client, intent.user),
      ...typedData,
    });
  }
  logger.info("[Settlement] Intent signed");
  return signature;
}
