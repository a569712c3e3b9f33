// Payment links: web links on the maker's hosts and "zelkora://" or "ethereum://" scheme links.
import { getServiceDomain, serviceHost } from "../../platform/config/appConfig";
import { isValidAddress } from "../../platform/validation";
import { findAddressInText, normalizePaymentHandle } from "./paymentFields";
import { type PaymentRequest, readPaymentQuery, withoutAbsent } from "./paymentRequestRecord";

/** Hosts whose web payment links are taken: the web domain, its www, app and registry hosts. */
export const PAYMENT_WEB_HOSTS: readonly string[] = Object.freeze([
  getServiceDomain(),
  serviceHost("www"),
  serviceHost("app"),
  serviceHost("registry"),
  "localhost",
  "127.0.0.1",
]);

/** Hosts taken in "zelkora://" and "ethereum://" links. */
export const PAYMENT_SCHEME_HOSTS: readonly string[] = Object.freeze([
  "pay",
  "approve",
  "recover",
  "invoice",
]);

const SCHEME_LINK = /^(?:zelkora|ethereum):\/\//;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path).replace(/^\/+/, "");
  } catch {
    return null;
  }
}

/** A payment link as a `PaymentRequest`, or null when the text is not one. */
export function parsePaymentLink(input: unknown): PaymentRequest | null {
  if (typeof input !== "string") return null;
  const text = input.trim();
  if (text === "") return null;
  const schemeLink = SCHEME_LINK.test(text);
  const url = parseUrl(schemeLink ? text.replace(SCHEME_LINK, "https://") : text);
  if (url === null) return null;

  const host = url.hostname.toLowerCase();
  const knownHost =
    isValidAddress(host) ||
    PAYMENT_WEB_HOSTS.includes(host) ||
    (schemeLink && PAYMENT_SCHEME_HOSTS.includes(host));
  if (!knownHost) return null;

  const fields = readPaymentQuery(url.searchParams);
  if (fields === null) return null;
  const path = decodePath(url.pathname);
  if (path === null) return null;
  const pathHandle = path.startsWith("@") ? normalizePaymentHandle(path.slice(1)) : undefined;

  const addressParam = url.searchParams.get("address")?.trim() ?? "";
  const address = isValidAddress(addressParam)
    ? addressParam
    : findAddressInText(`${url.host} ${path}`);
  const handle = fields.handle ?? pathHandle;
  if (address === undefined && handle === undefined && fields.invoiceId === undefined) return null;
  return withoutAbsent({ address: address ?? "", ...fields, handle });
}
