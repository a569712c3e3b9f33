// The validator of "zelkora://" deep links: a link either becomes a typed command or is refused.
import { isValidAddress } from "../../platform/validation";
import { parsePaymentRequest } from "./parsePaymentRequest";
import { takeBoundedParam } from "./paymentFields";
import type { PaymentRequest } from "./paymentRequestRecord";

/** A guardian approval request from an approve link, three texts as the link gave them. */
export interface RecoveryRequestData {
  account: string;
  chainId: string;
  authorizedSigner: string;
}

/** A payment request from a pay link: "zelkora://pay?" and its handle, invoice, amount, currency. */
export interface PaymentRequestData {
  rawInput: string;
}

export type DeepLinkCommand =
  | { kind: "approve"; raw: string; request: RecoveryRequestData }
  | { kind: "pay"; raw: string; request: PaymentRequestData };

export interface DeepLinkHandlerOptions {
  maxLinkLength: number;
  maxParamLength: number;
  allowedHosts: readonly string[];
  requireQuery: boolean;
}

export interface DeepLinkHandlerDeps {
  isValidAddress: (value: unknown) => boolean;
  parsePayment: (input: string) => PaymentRequest | null;
}

export interface DeepLinkCallbacks {
  onApprove: (request: RecoveryRequestData) => void;
  onPay: (request: PaymentRequestData) => void;
}

export interface DeepLinkHandler {
  parse(value: unknown): DeepLinkCommand | null;
  handle(link: unknown, callbacks: DeepLinkCallbacks): boolean;
}

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
const SCHEME = /^zelkora:\/\//i;
const APPROVE_CHAIN_ID = /^(?:\d+|0x[0-9a-fA-F]+)$/;
const MAX_APPROVE_CHAIN_ID_LENGTH = 64;
const PAY_LINK_PREFIX = "zelkora://pay?";

/** Longer than any parameter value the desktop shell lets through. */
export const MAX_DEEP_LINK_PARAM_LENGTH = 512;

export interface PaymentLinkFields {
  handle?: string | null;
  invoice?: string | null;
  amount?: string | null;
  currency?: string | null;
}

/** "zelkora://pay?" and the non-empty handle, invoice, amount and currency, in this order. */
export function buildPaymentRawInput(fields: PaymentLinkFields): string {
  const query = new URLSearchParams();
  for (const key of ["handle", "invoice", "amount", "currency"] as const) {
    const value = fields[key];
    if (value) query.append(key, value);
  }
  return `${PAY_LINK_PREFIX}${query.toString()}`;
}

/**
 * The approval request of an approve link's query: both addresses valid and the chain id in
 * decimal or hex of at most 64 characters; null when a field is missing or malformed.
 */
export function readApproveRequest(
  query: URLSearchParams,
  maxParamLength: number,
  checkAddress: (value: unknown) => boolean = isValidAddress,
): RecoveryRequestData | null {
  const account = takeBoundedParam(query.get("account"), maxParamLength);
  const chainId = takeBoundedParam(query.get("chainId"), maxParamLength);
  const authorizedSigner = takeBoundedParam(query.get("authorizedSigner"), maxParamLength);
  if (account === null || chainId === null || authorizedSigner === null) return null;
  if (!checkAddress(account) || !checkAddress(authorizedSigner)) return null;
  if (chainId.length > MAX_APPROVE_CHAIN_ID_LENGTH || !APPROVE_CHAIN_ID.test(chainId)) return null;
  return { account, chainId, authorizedSigner };
}

/** The link read as a URL: its host in lower case and its query. */
export interface OpenedDeepLink {
  host: string;
  search: string;
  query: URLSearchParams;
}

/** Reads a link as a URL, the "zelkora://" scheme in any letter case; throws when it is none. */
export function openDeepLink(link: string): OpenedDeepLink {
  const url = new URL(link.replace(SCHEME, "https://"));
  return { host: url.host.toLowerCase(), search: url.search, query: url.searchParams };
}

/**
 * What the root's intake acts on in a link the desktop shell has already canonicalised: an
 * approve link's request (null when a field is missing or malformed), a pay link's fields as
 * written, or another host, which is not the intake's to act on.
 */
export type DeepLinkIntake =
  | { kind: "approve"; request: RecoveryRequestData | null }
  | { kind: "pay"; fields: Record<keyof PaymentLinkFields, string> }
  | { kind: "other"; host: string };

export type ReadDeepLinkResult =
  { success: true; intake: DeepLinkIntake } | { success: false; error: unknown };

export function readDeepLink(link: string): ReadDeepLinkResult {
  let opened: OpenedDeepLink;
  try {
    opened = openDeepLink(link);
  } catch (error) {
    return { success: false, error };
  }
  const { host, query } = opened;
  if (host === "approve") {
    const request = readApproveRequest(query, MAX_DEEP_LINK_PARAM_LENGTH);
    return { success: true, intake: { kind: "approve", request } };
  }
  if (host === "pay") {
    const field = (name: string) => query.get(name) ?? "";
    const fields = {
      handle: field("handle"),
      invoice: field("invoice"),
      amount: field("amount"),
      currency: field("currency"),
    };
    return { success: true, intake: { kind: "pay", fields } };
  }
  return { success: true, intake: { kind: "other", host } };
}

export function createDeepLinkHandler(
  options: DeepLinkHandlerOptions,
  deps: DeepLinkHandlerDeps,
): DeepLinkHandler {
  const parse = (value: unknown): DeepLinkCommand | null => {
    try {
      if (typeof value !== "string") return null;
      const raw = value.trim();
      if (raw === "" || raw.length > options.maxLinkLength) return null;
      if (CONTROL_CHARACTER.test(raw)) return null;
      if (!SCHEME.test(raw)) return null;
      const { host, search, query } = openDeepLink(raw);
      if (!options.allowedHosts.includes(host)) return null;
      if (options.requireQuery && search === "") return null;

      if (host === "approve") {
        const request = readApproveRequest(query, options.maxParamLength, deps.isValidAddress);
        return request === null ? null : { kind: "approve", raw, request };
      }
      if (host === "pay") {
        // The payment parser knows the scheme in lower case only; the handler takes any case.
        const payment = deps.parsePayment(raw.replace(SCHEME, "zelkora://"));
        if (payment === null) return null;
        if (!payment.handle && !payment.invoiceId && !payment.address) return null;
        const rawInput = buildPaymentRawInput({
          handle: payment.handle,
          invoice: payment.invoiceId,
          amount: payment.amount,
          currency: payment.currency,
        });
        return { kind: "pay", raw, request: { rawInput } };
      }
      return null;
    } catch {
      return null;
    }
  };

  return {
    parse,
    handle(link, callbacks) {
      const command = parse(link);
      if (command === null) return false;
      if (command.kind === "approve") callbacks.onApprove(command.request);
      else callbacks.onPay(command.request);
      return true;
    },
  };
}

/** The interface's handler: approve and pay links only, each with a query. */
export const deepLinkHandler: DeepLinkHandler = createDeepLinkHandler(
  {
    maxLinkLength: 2048,
    maxParamLength: MAX_DEEP_LINK_PARAM_LENGTH,
    allowedHosts: ["approve", "pay"],
    requireQuery: true,
  },
  { isValidAddress, parsePayment: parsePaymentRequest },
);
