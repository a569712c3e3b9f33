// Who an intent pays, read from the call data the chain carried: a settler call from the account
// itself, or the same call inside the account's EIP-7702 batch that the relayer sent. The worker
// lists only the account's own transfers (into the settler), so the recipient is read here.
import { decodeFunctionData, type Hex } from "viem";
import { Zelkora7702DelegateABI } from "../../../platform/contracts/delegateAbi";
import { ZelkoraSettlerABI } from "../../../platform/contracts/settlerAbi";
import { ZelkoraRouterABI } from "../../../platform/contracts/ZelkoraRouterABI";
import { OWN_CONTRACTS } from "./historySelectors";
import { addressKey, lowerText, ZERO_ADDRESS } from "./historyTypes";

type Decoded = { functionName: string; args?: readonly unknown[] };

function decode(abi: readonly unknown[], data: unknown): Decoded | null {
  const text = lowerText(data);
  if (!/^0x[0-9a-f]{8,}$/.test(text)) return null;
  try {
    return decodeFunctionData({ abi: abi as never, data: text as Hex }) as Decoded;
  } catch {
    return null;
  }
}

function intentOf(data: unknown): { target?: unknown; data?: unknown } | null {
  const call = decode(ZelkoraSettlerABI, data);
  const intent = call?.args?.[0];
  return intent !== null && typeof intent === "object" && "target" in intent
    ? (intent as { target?: unknown; data?: unknown })
    : null;
}

/** The settler intents a row's call data carries, the last of a batch first. */
function intentsIn(input: unknown): { target?: unknown; data?: unknown }[] {
  const batch = decode(Zelkora7702DelegateABI, input);
  if (batch?.functionName === "executeBatch") {
    const calls = (batch.args?.[0] ?? []) as readonly { data?: unknown }[];
    return calls
      .map((call) => intentOf(call?.data))
      .filter((intent) => intent !== null)
      .reverse();
  }
  const direct = intentOf(input);
  return direct ? [direct] : [];
}

const outside = (address: unknown) => {
  const key = addressKey(address);
  return key !== ZERO_ADDRESS && !OWN_CONTRACTS.has(key);
};

/** The router transfer's recipient of an intent, or its target when that is an outside party. */
function recipientOf(intent: { target?: unknown; data?: unknown }): string | null {
  const product = decode(ZelkoraRouterABI, intent.data);
  const inner = product?.args?.[1];
  if (Array.isArray(inner)) {
    for (const data of inner) {
      const call = decode(ZelkoraRouterABI, data);
      const params = call?.functionName === "transfer" ? call.args?.[0] : undefined;
      const to = (params as { to?: unknown } | undefined)?.to;
      if (typeof to === "string" && outside(to)) return to;
    }
  }
  return typeof intent.target === "string" && outside(intent.target) ? intent.target : null;
}

/** The outside recipient of the intent a row carries, or null when it names none. */
export function intentRecipientOf(input: unknown): string | null {
  for (const intent of intentsIn(input)) {
    const recipient = recipientOf(intent);
    if (recipient !== null) return recipient;
  }
  return null;
}
