// Any payment input (typed, pasted, scanned or from a pay deep link) as one `PaymentRequest`.
import { isValidAddress } from "../../platform/validation";
import { findAddressInText, normalizePaymentHandle, parseBaseUnitsParam } from "./paymentFields";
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
 * The payee of a URI that is not an EIP-681 address URI: the target, else an address in it or in
 * its query. A target with a function after it is a call on a contract: the payee is then the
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

// ethereum:[pay-]<address>[@<chain id>][/<function>][?<parameters>]
const EIP681 =
  /^ethereum:(?:\/\/)?(?:pay-)?(0x[0-9a-fA-F]{40})(?=[@/?]|$)(?:@([^/?]*))?(?:\/([^?]*))?(?:\?([^?]*))?/i;

/**
 * An EIP-681 URI whose target is an address, read as the standard says: a `transfer` call is a
 * payment of the target token to the `address` parameter of `uint256` base units; any other
 * function is a contract call and no payment; without a function, `value` is wei. Undefined when
 * the text is no such URI, null when it is one that cannot be read exactly.
 */
function parseEthereumUri(text: string): PaymentRequest | null | undefined {
  const match = EIP681.exec(text);
  if (!match) return undefined;
  const target = match[1] ?? "";
  if (!isValidAddress(target)) return null;
  const query = new URLSearchParams(match[4] ?? "");
  const atChain = match[2];
  if (atChain !== undefined && !/^\d+$/.test(atChain)) return null;
  const fields = readPaymentQuery(query, { valueIsAmount: false });
  if (fields === null) return null;
  // Two chains that disagree name no chain the payment could safely go to.
  if (
    atChain !== undefined &&
    fields.chainId !== undefined &&
    BigInt(atChain) !== BigInt(fields.chainId)
  ) {
    return null;
  }
  const chainId = atChain ?? fields.chainId;
  const value = parseBaseUnitsParam(query.get("value"));
  if (value === null) return null;
  const fn = decodeOrKeep(match[3] ?? "")
    .trim()
    .replace(/\/+$/, "");
  if (fn === "") {
    // A request for coins is in wei; an amount or currency beside it would be a second reading.
    const coins = value === undefined ? {} : { amount: undefined, currency: undefined };
    return withoutAbsent({ address: target, ...fields, ...coins, chainId, coinUnits: value });
  }
  // A transfer that also sends coins is a call on the token contract, not a token payment.
  if (fn !== "transfer" || value !== undefined) {
    return { address: "", contractCall: fn, ...(chainId ? { chainId } : {}) };
  }
  const payee = query.get("address")?.trim() ?? "";
  const units = parseBaseUnitsParam(query.get("uint256"));
  if (!isValidAddress(payee) || units === null) return null;
  return withoutAbsent({
    address: payee,
    ...fields,
    amount: undefined,
    currency: undefined,
    chainId,
    token: target,
    tokenUnits: units,
  });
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
  const fields = readPaymentQuery(query, { valueIsAmount: scheme !== "ethereum" });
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
  const eip681 = parseEthereumUri(text);
  if (eip681 !== undefined) return eip681;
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
