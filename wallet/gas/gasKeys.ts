import { chainIdToDecimalString } from "../../platform/validation/chainId";
import { normalizeGasOperation } from "./gasProfiles";

const NATIVE_PLACEHOLDER = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";

/** The decimal chain key of learned gas: "0x38" and "56" both give "56". */
export function gasChainKey(chainId: unknown): string {
  const text = chainId === null || chainId === undefined ? "" : String(chainId).trim();
  if (text === "") return "0";
  return chainIdToDecimalString(text, text.toLowerCase());
}

/** The token key of learned gas: the native coin and empty addresses share "default". */
export function gasTokenKey(token: unknown): string {
  const text = typeof token === "string" ? token.trim().toLowerCase() : "";
  if (text === "" || text === "default" || text === NATIVE_PLACEHOLDER || /^0x0*$/.test(text)) {
    return "default";
  }
  return text;
}

export function learnedGasKey(operation: string, chainId: unknown, token: unknown): string {
  return `gas:${gasChainKey(chainId)}:${normalizeGasOperation(operation)}:${gasTokenKey(token)}`;
}
