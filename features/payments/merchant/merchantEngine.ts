// The merchant registry's only client: profiles, handles and invoices, the signed writes, payment
// links and QR images, amount texts, and the turning of any payment input into a target. It
// keeps no state of its own besides the registry's base URL: every call goes to the registry.

import { BaseError } from "../../../platform/errors/baseError";
import type { Logger } from "../../../platform/logger/logger";
import { isSameAddress } from "../../../platform/shared/address";
import { currencySymbol } from "../../../platform/shared/currency";
import { formatFiat, formatMoney } from "../../../platform/shared/format";
import { isRecord } from "../../../platform/shared/isRecord";
import {
  isPositiveDecimalAmount,
  readAddressInput,
  readChainId,
  toPlainDecimalText,
} from "../../../platform/validation";
import { parsePaymentRequest } from "../../../shell/deeplinks";
import { MerchantError } from "./merchantError";
import type {
  CreateInvoiceInput,
  Invoice,
  InvoicePage,
  InvoicePaymentSession,
  InvoiceSummary,
  ListInvoicesInput,
  MarkInvoicePaidInput,
  MerchantProfile,
  PaymentDeepLink,
  PaymentInputMatch,
  PaymentLink,
  PaymentLinkInput,
  PaymentTarget,
  UpdateProfileInput,
  UpdateProfileResult,
} from "./merchantTypes";
import { buildPaymentDeepLink, buildPaymentLink } from "./paymentLinks";
import {
  cancelInvoiceText,
  createInvoiceText,
  effectiveExpiry,
  effectiveListQuery,
  listInvoicesText,
  lowerAddress,
  markInvoicePaidText,
  normalizeMerchantHandle,
  updateProfileText,
} from "./registryTexts";

/** A rate that is a finite number above 0, else 0 (no rate). */
function usableRate(rate: unknown): number {
  return typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? rate : 0;
}

export interface MerchantEngineDeps {
  /** The registry's base URL, looked up per call. */
  baseUrl: () => string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** An EIP-191 personal-message signature of the account, "0x" hex. */
  signMessage: (address: string, text: string) => Promise<string>;
  /** Units of the currency per US dollar. */
  getExchangeRate: (currency: string) => Promise<number>;
  /**
   * The rate an amount to be paid is converted with: the currency's own, recently answered rate,
   * null when there is none. Without it, `getExchangeRate` serves.
   */
  getPaymentExchangeRate?: (currency: string) => Promise<number | null>;
  /** A PNG data URL of the text as a QR code. */
  makeQrDataUrl: (text: string) => Promise<string>;
  now: () => number;
  logger: Logger;
}

const toBoolean = (value: unknown): boolean =>
  value === true || value === 1 || value === "1" || value === "true";

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

const withoutAt = (handle: unknown): string | undefined => {
  const text = nonEmpty(handle);
  return text?.startsWith("@") ? nonEmpty(text.slice(1)) : text;
};

function normalizeInvoice(value: unknown): Invoice {
  const record = isRecord(value) ? value : {};
  return { ...record, fixed_amount: toBoolean(record.fixed_amount) } as Invoice;
}

const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : Number(value) || 0;

function readSummary(value: unknown): InvoiceSummary {
  const record = isRecord(value) ? value : {};
  return {
    totalCount: count(record.totalCount),
    pendingCount: count(record.pendingCount),
    paidCount: count(record.paidCount),
    expiredCount: count(record.expiredCount),
    cancelledCount: count(record.cancelledCount),
    paidStableTotal:
      nonEmpty(record.paidStableTotal) ??
      (typeof record.paidStableTotal === "number" ? String(record.paidStableTotal) : "0.00"),
  };
}

const round2 = (value: number): string => value.toFixed(2);

/** Why a registry answer cannot be believed for what was asked, or null when it can. */
function invoiceAnswerFault(invoice: Invoice, invoiceId: string): string | null {
  if (invoice.invoice_id !== invoiceId) return "answer is for another invoice";
  // A mixed-case address with a wrong checksum is a typing or forging fault, not an address.
  if (readAddressInput(invoice.merchant_address) === null) {
    return "merchant address is not an address";
  }
  const stable = nonEmpty(invoice.stable_amount);
  if (stable !== undefined && !isPositiveDecimalAmount(stable)) {
    return "stable amount is not an amount";
  }
  const chain = nonEmpty(invoice.chain_id);
  if (chain !== undefined && readChainId(chain) === undefined) return "chain is not a chain id";
  return null;
}

function profileAnswerFault(profile: Record<string, unknown>, handle: string): string | null {
  if (normalizeMerchantHandle(String(profile.handle ?? "")) !== handle) {
    return "answer is for another handle";
  }
  if (readAddressInput(profile.address) === null) return "merchant address is not an address";
  return null;
}

/** A payee as the transfer encodes it: upper-case digits in checksum form, blanks trimmed. */
const payeeAddress = (text: string): string => readAddressInput(text) ?? text;

const answerInvalid = (what: string) =>
  new MerchantError("REGISTRY_ANSWER_INVALID", "Registry answer does not match the request", what);

/** The invoice a link names belongs to another store than the handle or address it names. */
const linkStoreMismatch = (what: string) =>
  new MerchantError(
    "REGISTRY_ANSWER_INVALID",
    "This link's store and invoice do not match",
    what,
    "LINK_STORE_MISMATCH",
  );

/** Leaves out fields without a value, as the profile write asks. */
const present = (record: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== undefined && v !== null && v !== ""),
  );

const orNull = (value: string | undefined | null): string | null =>
  value === undefined || value === null || value === "" ? null : value;

/** A write's signature could not be made; its message is the signer's. */
class SigningFailure extends BaseError<"SIGNING_FAILED"> {
  override name = "SigningFailure";
  constructor(cause: unknown) {
    super(cause instanceof Error && cause.message ? cause.message : "Signing failed", {
      code: "SIGNING_FAILED",
      cause,
    });
  }
}

/** The display text of a session for an invoice without an amount; screens show their own. */
export const OPEN_AMOUNT_TEXT = "Open amount";

export class MerchantEngine {
  constructor(private readonly deps: MerchantEngineDeps) {}

  private url(path: string): string {
    return `${this.deps.baseUrl()}${path}`;
  }

  /**
   * A GET of the registry: none for a 404. Any other failure answers none too, unless the caller
   * tells an unreachable registry apart from a missing record (`unreachable: "throw"`): then it
   * throws `REGISTRY_UNAVAILABLE` and the caller logs it.
   */
  private async read<T>(
    path: string,
    failText: string,
    logText: string,
    unreachable: "none" | "throw" = "none",
  ): Promise<T | null> {
    try {
      const response = await this.deps.fetch(this.url(path), { method: "GET" });
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`${failText} (status ${response.status})`);
      return (await response.json()) as T;
    } catch (error) {
      if (unreachable === "throw") {
        const details = error instanceof Error ? error.message : undefined;
        throw new MerchantError("REGISTRY_UNAVAILABLE", failText, details);
      }
      this.deps.logger.error(logText, error);
      return null;
    }
  }

  /** Posts a signed write; the body is read as JSON before the status counts. */
  private async write(
    path: string,
    body: Record<string, unknown>,
    failText: string,
  ): Promise<Record<string, unknown>> {
    const response = await this.deps.fetch(this.url(path), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    const record = isRecord(answer) ? answer : {};
    if (!response.ok) {
      throw new MerchantError(
        "REGISTRY_REFUSED",
        nonEmpty(record.error) ?? failText,
        `status ${response.status}`,
      );
    }
    return record;
  }

  async getProfile(address: string): Promise<MerchantProfile | null> {
    if (!address) return null;
    const lower = address.toLowerCase();
    const found = await this.read<unknown>(
      `/profile/${encodeURIComponent(lower)}`,
      "Failed to fetch merchant profile",
      "[MerchantEngine] Fetch error:",
    );
    if (!isRecord(found)) return null;
    // An answer about another merchant would put that store's name, handle and badge on this
    // payee: it is no profile of the address asked for.
    const named = nonEmpty(found.address);
    if (named !== undefined && !isSameAddress(named.toLowerCase(), lower)) {
      this.deps.logger.warn("[MerchantEngine] Profile answer is for another address");
      return null;
    }
    return { ...found, address: lower, verified: toBoolean(found.verified) } as MerchantProfile;
  }

  /** The profile of a handle; throws `REGISTRY_ANSWER_INVALID` for an answer about another. */
  private async checkedProfileByHandle(handle: string): Promise<MerchantProfile | null> {
    const normalized = normalizeMerchantHandle(handle);
    if (!normalized) return null;
    const found = await this.read<unknown>(
      `/merchant/${encodeURIComponent(normalized)}`,
      "Failed to fetch merchant by handle",
      "[MerchantEngine] Handle fetch error:",
      "throw",
    );
    if (!isRecord(found)) return null;
    const fault = profileAnswerFault(found, normalized);
    if (fault) throw answerInvalid(fault);
    return { ...found, verified: toBoolean(found.verified) } as MerchantProfile;
  }

  /** The invoice of an id; throws `REGISTRY_ANSWER_INVALID` for an answer that cannot be paid. */
  private async checkedInvoice(invoiceId: string): Promise<Invoice | null> {
    if (!invoiceId) return null;
    const found = await this.read<unknown>(
      `/invoice/${encodeURIComponent(invoiceId)}`,
      "Failed to fetch invoice",
      "[MerchantEngine] Invoice fetch error:",
      "throw",
    );
    if (!isRecord(found)) return null;
    const invoice = normalizeInvoice(found);
    const fault = invoiceAnswerFault(invoice, invoiceId);
    if (fault) throw answerInvalid(fault);
    return invoice;
  }

  /**
   * The store that pays `address` under `handle`: the registry's own entry for the handle, when
   * that entry's payee is the address; else none. A store's name and badge are only ever shown
   * from this look-up, the one a handle link makes, so that an answer naming a store cannot put
   * that store's name on a payment to another address.
   */
  private async storeOfPayee(
    address: string,
    handle: string | undefined,
  ): Promise<MerchantProfile | null> {
    const normalized = normalizeMerchantHandle(handle ?? "");
    if (!normalized) return null;
    const store = await this.checkedProfileByHandle(normalized).catch((error: unknown) => {
      this.deps.logger.error("[MerchantEngine] Handle fetch error:", error);
      return null;
    });
    if (!store || !isSameAddress(store.address, address)) {
      this.deps.logger.warn("[MerchantEngine] The handle's store is not this payee");
      return null;
    }
    return store;
  }

  /**
   * The profile of a payee as the pay screen may show it: the address's profile, when the handle
   * it names is registered to that address (a profile without a handle names no store to check).
   * `unconfirmed` is set when the answer named a store that the handle look-up does not bear out.
   */
  async getPayeeProfile(
    address: string,
  ): Promise<{ profile: MerchantProfile | null; unconfirmed: boolean }> {
    const profile = await this.getProfile(address);
    if (!profile || !nonEmpty(profile.handle)) return { profile, unconfirmed: false };
    const store = await this.storeOfPayee(address, profile.handle);
    return store ? { profile, unconfirmed: false } : { profile: null, unconfirmed: true };
  }

  /** Answers none for an answer about another handle, as for any failed read. */
  async getProfileByHandle(handle: string): Promise<MerchantProfile | null> {
    return this.checkedProfileByHandle(handle).catch((error: unknown) => {
      this.deps.logger.error("[MerchantEngine] Handle fetch error:", error);
      return null;
    });
  }

  /** Answers none for an answer about another invoice, as for any failed read. */
  async getInvoice(invoiceId: string): Promise<Invoice | null> {
    return this.checkedInvoice(invoiceId).catch((error: unknown) => {
      this.deps.logger.error("[MerchantEngine] Invoice fetch error:", error);
      return null;
    });
  }

  async updateProfile(input: UpdateProfileInput): Promise<UpdateProfileResult> {
    try {
      const handle = normalizeMerchantHandle(input.handle);
      let signature: string;
      try {
        signature = await this.deps.signMessage(
          input.address,
          updateProfileText(input.name, handle, input.category),
        );
      } catch (error) {
        throw new SigningFailure(error);
      }
      const answer = await this.write(
        "/profile",
        {
          ...present({
            address: input.address,
            name: input.name,
            handle,
            logo: input.logo,
            category: input.category,
          }),
          signature,
        },
        "Failed to update merchant profile",
      );
      const profile = isRecord(answer.profile) ? answer.profile : {};
      return {
        success: true,
        profile: {
          ...profile,
          address: String(profile.address ?? input.address),
          verified: toBoolean(profile.verified),
        } as MerchantProfile,
      };
    } catch (error) {
      this.deps.logger.error("[MerchantEngine] Update error:", error);
      // A refusal and a signing failure (a locked wallet, a refusal on the device) keep their
      // text; anything else is the write's own.
      const message =
        error instanceof MerchantError || error instanceof SigningFailure
          ? error.message
          : "Failed to update merchant profile";
      return { success: false, error: message };
    }
  }

  async createInvoice(
    input: CreateInvoiceInput,
  ): Promise<{ invoice: Invoice; paymentUrl: string; deepLink: string }> {
    const merchantAddress = lowerAddress(input.merchantAddress);
    const expiresAt = effectiveExpiry(input.expiresAt, this.deps.now());
    const signature = await this.deps.signMessage(
      merchantAddress,
      createInvoiceText(input, expiresAt),
    );
    const answer = await this.write(
      "/invoice",
      {
        merchantAddress,
        stableAmount: orNull(input.stableAmount),
        displayAmount: orNull(input.displayAmount),
        displayCurrency: orNull(input.displayCurrency),
        chainId: orNull(input.chainId),
        fixedAmount: input.fixedAmount,
        expiresAt,
        signature,
      },
      "Failed to create invoice",
    );
    return {
      invoice: normalizeInvoice(answer.invoice),
      paymentUrl: String(answer.payment_url ?? ""),
      deepLink: String(answer.deep_link ?? ""),
    };
  }

  async markInvoicePaid(input: MarkInvoicePaidInput): Promise<Record<string, unknown>> {
    const signature = await this.deps.signMessage(
      input.payerAddress,
      markInvoicePaidText(input.invoiceId, input.txHash),
    );
    return this.write(
      `/invoice/${encodeURIComponent(input.invoiceId)}/paid`,
      {
        payerAddress: input.payerAddress,
        txHash: input.txHash,
        settledAmount: orNull(input.settledAmount),
        settledSymbol: orNull(input.settledSymbol),
        signature,
      },
      "Failed to mark invoice as paid",
    );
  }

  async listInvoices(input: ListInvoicesInput): Promise<InvoicePage> {
    const merchantAddress = lowerAddress(input.merchantAddress);
    const query = effectiveListQuery(input);
    const signature = await this.deps.signMessage(
      merchantAddress,
      listInvoicesText(merchantAddress, query),
    );
    const answer = await this.write(
      "/merchant/invoices/query",
      { merchantAddress, ...query, signature },
      "Failed to fetch merchant invoices",
    );
    return {
      invoices: Array.isArray(answer.invoices)
        ? answer.invoices.map((invoice) => {
            const normalized = normalizeInvoice(invoice);
            return { ...normalized, verified: toBoolean(normalized.verified) };
          })
        : [],
      total: count(answer.total),
      hasMore: toBoolean(answer.hasMore),
      limit: typeof answer.limit === "number" ? answer.limit : query.limit,
      offset: typeof answer.offset === "number" ? answer.offset : query.offset,
      summary: readSummary(answer.summary),
    };
  }

  async cancelInvoice(input: {
    merchantAddress: string;
    invoiceId: string;
  }): Promise<{ success: true; invoice: Invoice | null }> {
    const merchantAddress = lowerAddress(input.merchantAddress);
    const signature = await this.deps.signMessage(
      merchantAddress,
      cancelInvoiceText(input.invoiceId),
    );
    const answer = await this.write(
      `/invoice/${encodeURIComponent(input.invoiceId)}/cancel`,
      { merchantAddress, signature },
      "Failed to cancel invoice",
    );
    if (!isRecord(answer.invoice)) return { success: true, invoice: null };
    const invoice = normalizeInvoice(answer.invoice);
    return { success: true, invoice: { ...invoice, verified: toBoolean(invoice.verified) } };
  }

  buildPaymentLink(input: PaymentLinkInput): PaymentLink {
    return buildPaymentLink(this.deps.baseUrl(), input);
  }

  buildPaymentDeepLink(input: PaymentLinkInput): PaymentDeepLink {
    return buildPaymentDeepLink(input);
  }

  private async rateOf(currency: string): Promise<number> {
    return usableRate(await this.deps.getExchangeRate(currency));
  }

  async generatePaymentQR(input: {
    address: string;
    amount: string;
    currency: string;
    chainId?: string;
  }): Promise<InvoicePaymentSession> {
    let stableAmount = input.amount;
    let displayAmount = `${input.amount} USD`;
    if (input.currency !== "USD") {
      // Without the currency's own rate no invoice is made: the typed figure is never taken
      // as dollars.
      stableAmount = await this.convertDisplayAmountToStable(input.amount, input.currency);
      displayAmount = `${input.amount} ${input.currency} / $${stableAmount} USD`;
    }
    const created = await this.createInvoice({
      merchantAddress: input.address,
      stableAmount,
      displayAmount: input.amount,
      displayCurrency: input.currency,
      ...(input.chainId ? { chainId: input.chainId } : {}),
      fixedAmount: true,
    });
    const paymentUrl = created.paymentUrl;
    return {
      qrDataUrl: await this.deps.makeQrDataUrl(paymentUrl),
      displayAmount,
      paymentPayload: paymentUrl,
      paymentUrl,
      deepLink: created.deepLink,
      invoiceId: created.invoice.invoice_id,
      stableAmount,
      ...(typeof created.invoice.expires_at === "number"
        ? { expiresAt: created.invoice.expires_at }
        : {}),
    };
  }

  async rebuildInvoicePaymentSession(invoice: Invoice): Promise<InvoicePaymentSession> {
    const linkInput = {
      ...(invoice.handle ? { handle: invoice.handle } : {}),
      invoiceId: invoice.invoice_id,
    };
    const paymentUrl = nonEmpty(invoice.payment_url) ?? this.buildPaymentLink(linkInput);
    const deepLink = nonEmpty(invoice.deep_link) ?? this.buildPaymentDeepLink(linkInput);
    const display = nonEmpty(invoice.display_amount);
    const currency = nonEmpty(invoice.display_currency);
    const stable = nonEmpty(invoice.stable_amount);
    let displayAmount: string;
    if (display && currency) {
      displayAmount =
        currency === "USD"
          ? `${display} USD`
          : `${display} ${currency} / $${stable ?? display} USD`;
    } else {
      displayAmount = stable ? `${stable} USD` : OPEN_AMOUNT_TEXT;
    }
    return {
      qrDataUrl: await this.deps.makeQrDataUrl(paymentUrl),
      displayAmount,
      paymentPayload: paymentUrl,
      paymentUrl,
      deepLink,
      invoiceId: invoice.invoice_id,
      stableAmount: stable ?? "0",
      ...(typeof invoice.expires_at === "number" ? { expiresAt: invoice.expires_at } : {}),
    };
  }

  async getDisplayAmount(stableAmount: string, currency: string, compact = false): Promise<string> {
    const value = Number(stableAmount);
    // The compact text is the one screens show: a money figure in the reader's number form,
    // with the currency's sign where the language writes it.
    if (!stableAmount || !Number.isFinite(value) || !(value > 0)) {
      return compact ? formatMoney(0, currency) : "0.00 USD";
    }
    if (currency === "USD") return compact ? formatMoney(value, "USD") : `$ ${stableAmount} USD`;
    try {
      const rate = await this.rateOf(currency);
      if (rate > 0) {
        if (compact) return formatMoney(value * rate, currency);
        const text = formatFiat(value * rate, currency);
        return `${currencySymbol(currency)} ${text} / $${stableAmount} USD`;
      }
    } catch (error) {
      this.deps.logger.error("[MerchantEngine] Rate fetch error:", error);
    }
    return `$ ${stableAmount} USD`;
  }

  async convertDisplayAmountToStable(amount: string, currency: string): Promise<string> {
    const trimmed = amount.trim();
    if (trimmed === "") return "0";
    if (currency.toUpperCase() === "USD") return trimmed;
    const rate = this.deps.getPaymentExchangeRate
      ? usableRate(await this.deps.getPaymentExchangeRate(currency))
      : await this.rateOf(currency);
    if (!(rate > 0)) throw new MerchantError("RATE_UNAVAILABLE", "Unable to get exchange rate");
    return round2(Number(trimmed) / rate);
  }

  parsePaymentInput(text: string): PaymentInputMatch | null {
    const raw = typeof text === "string" ? text.trim() : "";
    const candidates = [raw];
    if (
      raw !== "" &&
      !raw.startsWith("@") &&
      !raw.startsWith("0x") &&
      !/^(?:https?|zelkora):\/\/|^ethereum:/i.test(raw)
    ) {
      candidates.push(`@${raw}`);
    }
    for (const candidate of candidates) {
      const parsed = parsePaymentRequest(candidate);
      if (parsed) return { raw, parsed, normalizedCandidates: candidates };
    }
    return null;
  }

  private async amountsOf(written: string | undefined, requestCurrency: string | undefined) {
    const currency = requestCurrency || "USD";
    // A link may write its amount with an exponent or in hex; the screen shows and pays the
    // exact plain form of that number, never a rounded one.
    const amount = written === undefined ? undefined : toPlainDecimalText(written);
    const stableAmount =
      amount === undefined
        ? undefined
        : currency === "USD"
          ? amount
          : await this.convertDisplayAmountToStable(amount, currency);
    return {
      ...(stableAmount !== undefined ? { stableAmount } : {}),
      lockedAmount: stableAmount !== undefined,
      ...(amount !== undefined ? { displayAmount: amount } : {}),
      displayCurrency: currency,
      currency,
    };
  }

  /**
   * A link that names a store beside its invoice pays that store or nothing: the invoice's payee
   * must be the address the link names, and the address the registry holds for the handle it
   * names. A link made for one store cannot carry another store's invoice.
   */
  private async checkLinkNamesInvoiceStore(
    request: { handle?: string | undefined; address?: string | undefined },
    invoice: Invoice,
  ): Promise<MerchantProfile | null> {
    if (request.address && !isSameAddress(request.address, invoice.merchant_address)) {
      throw linkStoreMismatch("the invoice's payee is not the link's address");
    }
    if (!request.handle) return null;
    const handle = normalizeMerchantHandle(request.handle);
    if (!handle) throw linkStoreMismatch("the link's handle is no handle");
    if (normalizeMerchantHandle(invoice.handle ?? "") !== handle) {
      throw linkStoreMismatch("the invoice is of another handle");
    }
    const store = await this.checkedProfileByHandle(handle);
    if (!store || !isSameAddress(store.address, invoice.merchant_address)) {
      throw linkStoreMismatch("the handle's store is not the invoice's payee");
    }
    return store;
  }

  /**
   * The store an invoice may be shown under; the invoice's own name, logo and badge are the
   * answer's word and never shown alone. An invoice naming a handle is that handle's store when
   * the handle is registered to the payee; one naming none is the payee's own profile, when that
   * profile bears out the name and badge the invoice gives. `unconfirmed` is set when the invoice
   * named a store that the registry's entries do not give this payee.
   */
  private async storeOfInvoice(
    request: { handle?: string | undefined; address?: string | undefined },
    invoice: Invoice,
  ): Promise<{ store: MerchantProfile | null; unconfirmed: boolean }> {
    const linked = await this.checkLinkNamesInvoiceStore(request, invoice);
    if (linked) return { store: linked, unconfirmed: false };
    if (nonEmpty(invoice.handle) !== undefined) {
      const store = await this.storeOfPayee(invoice.merchant_address, invoice.handle);
      return { store, unconfirmed: store === null };
    }
    const { profile, unconfirmed } = await this.getPayeeProfile(invoice.merchant_address);
    const name = nonEmpty(invoice.store_name);
    const bornOut =
      (name === undefined || profile?.store_name === name) &&
      (!toBoolean(invoice.verified) || profile?.verified === true);
    const namesStore = name !== undefined || toBoolean(invoice.verified);
    return { store: profile, unconfirmed: unconfirmed || (namesStore && !bornOut) };
  }

  async resolvePaymentTarget(text: string): Promise<PaymentTarget | null> {
    const match = this.parsePaymentInput(text);
    if (!match) return null;
    const request = match.parsed;
    if (request.contractCall !== undefined) {
      throw new MerchantError(
        "CONTRACT_CALL_NOT_PAYMENT",
        "The input calls a contract function; it is not a payment",
        request.contractCall,
      );
    }
    if (request.invoiceId) {
      const invoice = await this.checkedInvoice(request.invoiceId);
      if (!invoice) return null;
      const { store, unconfirmed } = await this.storeOfInvoice(request, invoice);
      const stable = nonEmpty(invoice.stable_amount);
      const handle = withoutAt(store?.handle);
      const chainId = nonEmpty(invoice.chain_id) ?? nonEmpty(request.chainId);
      return {
        ...(chainId ? { chainId } : {}),
        recipient: payeeAddress(invoice.merchant_address),
        profile: store,
        ...(unconfirmed ? { storeUnconfirmed: true } : {}),
        invoice,
        ...(stable ? { stableAmount: stable } : {}),
        lockedAmount: invoice.fixed_amount && stable !== undefined,
        ...(nonEmpty(invoice.display_amount)
          ? { displayAmount: invoice.display_amount as string }
          : {}),
        ...(nonEmpty(invoice.display_currency)
          ? { displayCurrency: invoice.display_currency as string }
          : {}),
        ...(handle ? { handle } : {}),
        paymentUrl: this.buildPaymentLink({
          ...(handle ? { handle } : {}),
          invoiceId: invoice.invoice_id,
        }),
      };
    }
    if (request.handle) {
      const profile = await this.checkedProfileByHandle(request.handle);
      if (!profile) return null;
      const { currency, ...amounts } = await this.amountsOf(request.amount, request.currency);
      const handle = withoutAt(profile.handle) ?? request.handle;
      return {
        ...(request.chainId ? { chainId: request.chainId } : {}),
        recipient: payeeAddress(profile.address),
        profile,
        invoice: null,
        ...amounts,
        handle,
        paymentUrl: this.buildPaymentLink({
          handle: profile.handle || request.handle,
          ...(request.amount ? { amount: request.amount } : {}),
          currency,
        }),
      };
    }
    if (request.address) {
      const { profile, unconfirmed } = await this.getPayeeProfile(request.address);
      const { currency, ...amounts } = await this.amountsOf(request.amount, request.currency);
      const handle = withoutAt(profile?.handle);
      const paymentUrl = handle
        ? this.buildPaymentLink({
            handle,
            ...(request.amount ? { amount: request.amount } : {}),
            currency,
          })
        : nonEmpty(profile?.payment_url);
      return {
        ...(request.chainId ? { chainId: request.chainId } : {}),
        recipient: payeeAddress(request.address),
        profile,
        ...(unconfirmed ? { storeUnconfirmed: true } : {}),
        invoice: null,
        ...amounts,
        ...(handle ? { handle } : {}),
        ...(paymentUrl ? { paymentUrl } : {}),
        ...(request.token
          ? {
              token: {
                address: request.token,
                ...(request.tokenUnits ? { units: request.tokenUnits } : {}),
              },
            }
          : {}),
        ...(request.coinUnits ? { coinUnits: request.coinUnits } : {}),
      };
    }
    return null;
  }
}
