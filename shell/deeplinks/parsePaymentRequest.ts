// Any payment input (typed, pasted, scanned or from a pay deep link) as one `PaymentRequest`.
import { isValidAddress } from "../../platform/validation";
import { findAddressInText, normalizePaymentHandle } from "./paymentFields";
import { parsePaymentLink } from "./paymentLink";
import { type PaymentRequest, readPaymentQuery, withoutAbsent } from "./paymentRequestRecord";

const SCHEME_PREFIX = /^([A-Za-z][A-Za-z0-9+.-]*):([\s\S]*)$/;
const URI_SCHEMES = ["zelkora", "ethereum"];

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The payee of a "zelkora:" or "ethereum:" URI. A target with a function after the address
 * ("0xToken@1/transfer?address=0xPayee") is a call on a token contract: the payee is then the
 * "address" parameter only, never the contract, which would swallow the payment.
 */
function uriPayee(rest: string, target: string, query: URLSearchParams): string | undefined {
  const addressParam = query.get("address")?.trim() ?? "";
  const validParam = isValidAddress(addressParam) ? addressParam : undefined;
  if (/\/[^/]/.test(target)) return validParam;
  const bare = target.split("@")[0]?.trim() ?? "";
  if (isValidAddress(bare)) return bare;
  return findAddressInText(bare) ?? validParam ?? findAddressInText(rest);
}

function parseSchemeUri(scheme: string, rawRest: string): PaymentRequest | null {
  const rest = rawRest.trim();
  if (rest === "") return null;
  if (scheme === "zelkora" && rest.startsWith("//")) return null;
  const [targetPart = "", queryPart = ""] = rest.split("?");
  const target = decodeOrKeep(targetPart.trim().replace(/^\/+/, ""));
  const query = new URLSearchParams(queryPart);
  const address = uriPayee(rest, target, query);
  if (address === undefined) return null;
  const fields = readPaymentQuery(query);
  if (fields === null) return null;
  return withoutAbsent({ address, ...fields });
}

/** A payment input as a `PaymentRequest`, or null when nothing in it names a payee. */
export function parsePaymentRequest(input: unknown): PaymentRequest | null {
  if (typeof input !== "string") return null;
  const text = input.trim();
  if (text === "") return null;
  if (text.startsWith("@")) {
    const handle = normalizePaymentHandle(text);
    return handle === undefined ? null : { address: "", handle };
  }
  if (isValidAddress(text)) return { address: text };
  const link = parsePaymentLink(text);
  if (link !== null) return link;

  const scheme = SCHEME_PREFIX.exec(text);
  if (scheme) {
    const name = (scheme[1] ?? "").toLowerCase();
    // Any other scheme (a web link on a foreign host, "mailto:", a word and a colon) names no
    // payee of ours, even when an address stands somewhere in it.
    return URI_SCHEMES.includes(name) ? parseSchemeUri(name, scheme[2] ?? "") : null;
  }
  const address = findAddressInText(text);
  return address === undefined ? null : { address };
}
