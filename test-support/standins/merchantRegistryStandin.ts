// The merchant registry as the wallet sees it: profiles with unique handles, invoices, and the
// five signed writes, each refused unless its EIP-191 signature over the registry's text was
// made by the account the write concerns.
import { verifyMessage } from "viem";
import {
  buildPaymentDeepLink,
  buildPaymentLink,
} from "../../features/payments/merchant/paymentLinks";
import {
  cancelInvoiceText,
  createInvoiceText,
  effectiveListQuery,
  listInvoicesText,
  markInvoicePaidText,
  normalizeMerchantHandle,
  updateProfileText,
} from "../../features/payments/merchant/registryTexts";
import { jsonBody, type StandinRequest, type StandinResponse, StandinRouter } from "./router";
import { type StandinServer, startStandinServer } from "./server";

/**
 * One merchant's stored record, kept under its lower-case address; the routes replace it as a
 * whole and do not edit it in place.
 */
export interface RegistryProfile {
  address: string;
  store_name: string;
  store_logo: string;
  /**
   * Normalized form, or "" while the merchant has none.
   */
  handle: string;
  category: string;
  /**
   * No route turns this on: an update carries the old value over and a new profile starts as
   * false, so a test that needs true sets it in `profiles`.
   */
  verified: boolean;
}

/**
 * The routes store "pending", "paid" or "cancelled" as status. "expired" is worked out when an
 * invoice is answered and is not written back.
 */
export type RegistryInvoice = Record<string, unknown> & {
  invoice_id: string;
  status: string;
  merchant_address: string;
  created_at: number;
  expires_at: number;
};

/**
 * The routes read these fields on each request, so a test can change the clock, the fault or the
 * stored records while the registry is running.
 */
export interface MerchantRegistryStandin {
  router: StandinRouter;
  profiles: Map<string, RegistryProfile>;
  invoices: Map<string, RegistryInvoice>;
  /** The base of the payment links it hands out; set to the server's URL once it listens. */
  baseUrl: string;
  /** Seconds since the epoch; a test may move it. */
  now: () => number;
  /** While set, every read (profile, handle, invoice) answers this: a registry that is down. */
  readFault: StandinResponse | null;
}

/**
 * Accepts lower case only, so the value must be lower-cased before the test, as `signedBy` does.
 */
const ADDRESS = /^0x[0-9a-f]{40}$/;
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const refuse = (status: number, error: string): StandinResponse => ({ status, json: { error } });

/**
 * Answers false instead of throwing for a malformed address or signature, so the routes can turn
 * each failure into a 401.
 */
async function signedBy(address: string, message: string, signature: unknown): Promise<boolean> {
  if (!ADDRESS.test(address.toLowerCase()) || typeof signature !== "string") return false;
  try {
    return await verifyMessage({
      address: address as `0x${string}`,
      message,
      signature: signature as `0x${string}`,
    });
  } catch {
    return false;
  }
}

/**
 * The leading slash makes part 0 empty: "/invoice/inv_1/paid" has "inv_1" at index 2 and "paid" at
 * index 3. A broken percent escape gives "" instead of an exception.
 */
const segment = (request: StandinRequest, index: number): string => {
  try {
    return decodeURIComponent(request.path.split("/")[index] ?? "");
  } catch {
    return "";
  }
};

export function createMerchantRegistryStandin(): MerchantRegistryStandin {
  const router = new StandinRouter("registry");
  let counter = 0;
  const standin: MerchantRegistryStandin = {
    router,
    profiles: new Map(),
    invoices: new Map(),
    baseUrl: "http://127.0.0.1",
    now: () => Math.floor(Date.now() / 1000),
    readFault: null,
  };

  // The payee's profile is attached to each invoice answer. A test that makes the registry lie
  // stores the store fields on the invoice itself, and those are answered instead.
  const withProfile = (invoice: RegistryInvoice): RegistryInvoice => {
    const profile = standin.profiles.get(invoice.merchant_address);
    // An invoice expires at the very second of `expires_at`: with 1000 stored, a clock of 1000
    // already counts as expired. Only pending invoices expire; paid and cancelled ones keep their
    // status.
    const expired = invoice.status === "pending" && invoice.expires_at <= standin.now();
    return {
      store_name: profile?.store_name ?? "",
      store_logo: profile?.store_logo ?? "",
      handle: profile?.handle ?? "",
      verified: profile?.verified ?? false,
      ...invoice,
      status: expired ? "expired" : invoice.status,
    };
  };

  router.get("/profile/*", (request) => {
    if (standin.readFault) return standin.readFault;
    const profile = standin.profiles.get(segment(request, 2).toLowerCase());
    return profile ? { json: profile } : refuse(404, "not_found");
  });
  router.get("/merchant/*", (request) => {
    if (standin.readFault) return standin.readFault;
    const handle = normalizeMerchantHandle(segment(request, 2));
    // The check on `handle` keeps an empty one from matching profiles that are stored with ""
    // because they have no handle.
    const profile = [...standin.profiles.values()].find((p) => handle && p.handle === handle);
    return profile ? { json: profile } : refuse(404, "not_found");
  });
  router.get("/invoice/*", (request) => {
    if (standin.readFault) return standin.readFault;
    const invoice = standin.invoices.get(segment(request, 2));
    // Exactly three parts are required, so reading a longer path such as "/invoice/inv_1/paid"
    // gives 404 even if the invoice exists.
    return invoice && request.path.split("/").length === 3
      ? { json: withProfile(invoice) }
      : refuse(404, "not_found");
  });

  router.post("/profile", async (request) => {
    const body = jsonBody(request);
    if (!body) return refuse(400, "Invalid request");
    const address = text(body.address).toLowerCase();
    // An absent handle means "leave it as it is", while one that was sent but cannot be normalized
    // is refused.
    const handle = body.handle === undefined ? undefined : normalizeMerchantHandle(body.handle);
    if (body.handle !== undefined && handle === undefined) return refuse(400, "Invalid handle");
    // Fields that were not sent go in as undefined, so the text is built from the same set of
    // fields the client signed.
    const message = updateProfileText(
      body.name === undefined ? undefined : text(body.name),
      handle,
      body.category === undefined ? undefined : text(body.category),
    );
    if (!(await signedBy(address, message, body.signature)))
      return refuse(401, "Invalid signature");
    // The merchant's own profile is left out of the search, so sending its current handle again is
    // no conflict.
    const taken = [...standin.profiles.values()].some(
      (p) => handle && p.handle === handle && p.address !== address,
    );
    if (taken) return refuse(409, "Handle already taken");
    const previous = standin.profiles.get(address);
    // With `||`, an empty or non-string value keeps what was stored, so sending "" as the name
    // does not clear it. The handle uses `??` and falls back only when none was sent.
    const profile: RegistryProfile = {
      address,
      store_name: text(body.name) || previous?.store_name || "",
      store_logo: text(body.logo) || previous?.store_logo || "",
      handle: handle ?? previous?.handle ?? "",
      category: text(body.category) || previous?.category || "",
      verified: previous?.verified ?? false,
    };
    standin.profiles.set(address, profile);
    return { json: { success: true, profile } };
  });

  router.post("/invoice", async (request) => {
    const body = jsonBody(request);
    if (!body) return refuse(400, "Invalid request");
    const merchantAddress = text(body.merchantAddress);
    const expiresAt = Number(body.expiresAt);
    // A missing expiry becomes NaN and is refused here, before it could enter the signed text.
    if (!Number.isSafeInteger(expiresAt)) return refuse(400, "Invalid expiry");
    // Null and absent both become undefined, so they lead to the same signed text.
    const nullable = (value: unknown) =>
      value === null || value === undefined ? undefined : text(value);
    const fields = {
      merchantAddress,
      stableAmount: nullable(body.stableAmount),
      displayAmount: nullable(body.displayAmount),
      displayCurrency: nullable(body.displayCurrency),
      chainId: nullable(body.chainId),
      fixedAmount: body.fixedAmount === true,
    };
    if (!(await signedBy(merchantAddress, createInvoiceText(fields, expiresAt), body.signature))) {
      return refuse(401, "Invalid signature");
    }
    counter += 1;
    // The counter tells apart invoices created within the same second. It is written in base 36
    // and padded to four characters: the 36th invoice ends in "0010".
    const invoiceId = `inv_${standin.now().toString(36)}${counter.toString(36).padStart(4, "0")}`;
    const handle = standin.profiles.get(merchantAddress)?.handle;
    const linkInput = { ...(handle ? { handle } : {}), invoiceId };
    // The payment links are built once and stored, so `baseUrl` has to be right before the first
    // invoice is created; later changes do not reach existing links.
    const invoice: RegistryInvoice = {
      invoice_id: invoiceId,
      status: "pending",
      merchant_address: merchantAddress,
      stable_amount: fields.stableAmount ?? "",
      display_amount: fields.displayAmount ?? "",
      display_currency: (fields.displayCurrency ?? "").toUpperCase(),
      fixed_amount: fields.fixedAmount,
      chain_id: (fields.chainId ?? "").toLowerCase(),
      created_at: standin.now(),
      expires_at: expiresAt,
      payment_url: buildPaymentLink(standin.baseUrl, linkInput),
      deep_link: buildPaymentDeepLink(linkInput),
    };
    standin.invoices.set(invoiceId, invoice);
    return {
      json: {
        success: true,
        invoice: withProfile(invoice),
        payment_url: invoice.payment_url,
        deep_link: invoice.deep_link,
      },
    };
  });

  // Serves both "/invoice/<id>/paid" and "/invoice/<id>/cancel"; an unknown invoice gets 404
  // before the body or the action is looked at.
  router.post("/invoice/*", async (request) => {
    const [, , id, action] = request.path.split("/");
    const invoice = standin.invoices.get(segment(request, 2));
    if (!id || !invoice) return refuse(404, "Invoice not found");
    const body = jsonBody(request);
    if (!body) return refuse(400, "Invalid request");
    if (action === "paid") {
      const payerAddress = text(body.payerAddress);
      const txHash = text(body.txHash);
      // Only a mined transaction's hash records a payment; placeholders are refused.
      if (!TX_HASH.test(txHash)) return refuse(400, "Invalid transaction hash");
      // The payer signs here, not the merchant, and the text ties the invoice id to this
      // transaction hash.
      if (
        !(await signedBy(
          payerAddress,
          markInvoicePaidText(invoice.invoice_id, txHash),
          body.signature,
        ))
      ) {
        return refuse(401, "Invalid signature");
      }
      // The status is checked after the signature has been awaited, and nothing is awaited between
      // here and the write below. Of two payments arriving together, the second therefore gets
      // 409; an `await` in between would let both through.
      if (invoice.status === "paid") return refuse(409, "Invoice already paid");
      // Goes through `withProfile` because an invoice past its expiry is still stored as
      // "pending".
      if (withProfile(invoice).status !== "pending") return refuse(409, "Invoice is not payable");
      // Changes the stored object itself, so later reads and lists see the payment.
      Object.assign(invoice, {
        status: "paid",
        tx_hash: txHash,
        payer_address: payerAddress.toLowerCase(),
        settled_amount: body.settledAmount ?? null,
        settled_symbol: body.settledSymbol ?? null,
        paid_at: standin.now(),
      });
      return { json: { success: true, invoice: withProfile(invoice) } };
    }
    if (action === "cancel") {
      const merchantAddress = text(body.merchantAddress).toLowerCase();
      // Compares the claimed address with the invoice's; the signature check that follows proves
      // the caller holds that address.
      if (merchantAddress !== invoice.merchant_address) return refuse(403, "Not your invoice");
      if (
        !(await signedBy(merchantAddress, cancelInvoiceText(invoice.invoice_id), body.signature))
      ) {
        return refuse(401, "Invalid signature");
      }
      // Looks at the stored status, so an invoice past its expiry can still be cancelled, unlike
      // paying it.
      if (invoice.status !== "pending") return refuse(409, "Invoice cannot be cancelled");
      invoice.status = "cancelled";
      return { json: { success: true, invoice: withProfile(invoice) } };
    }
    return refuse(404, "not_found");
  });

  router.post("/merchant/invoices/query", async (request) => {
    const body = jsonBody(request);
    if (!body) return refuse(400, "Invalid request");
    const merchantAddress = text(body.merchantAddress).toLowerCase();
    // The signed text is built from the query returned here, and the same query then filters and
    // pages. A date that is missing, zero or not a number becomes null, meaning no bound.
    const query = effectiveListQuery({
      merchantAddress,
      status: body.status === null ? null : text(body.status),
      createdFrom: Number(body.createdFrom) || null,
      createdTo: Number(body.createdTo) || null,
      limit: Number(body.limit) || 0,
      offset: Number(body.offset) || 0,
    });
    if (
      !(await signedBy(merchantAddress, listInvoicesText(merchantAddress, query), body.signature))
    ) {
      return refuse(401, "Invalid signature");
    }
    // `withProfile` runs before anything looks at the status, so expired invoices are counted as
    // such. Both date bounds are inclusive, and the newest come first.
    const own = [...standin.invoices.values()]
      .filter((invoice) => invoice.merchant_address === merchantAddress)
      .map(withProfile)
      .filter((invoice) => query.createdFrom === null || invoice.created_at >= query.createdFrom)
      .filter((invoice) => query.createdTo === null || invoice.created_at <= query.createdTo)
      .sort((a, b) => b.created_at - a.created_at);
    // Kept apart from `own` so that the status filter leaves the summary alone: with 3 paid and 2
    // pending invoices, asking for "paid" gives a `total` of 3 and a `totalCount` of 5.
    const matching = own.filter(
      (invoice) => query.status === null || invoice.status === query.status,
    );
    const countOf = (status: string) => own.filter((invoice) => invoice.status === status).length;
    // Amounts are stored as text; one that is not a number adds 0, so it cannot turn the total
    // into NaN.
    const paidTotal = own
      .filter((invoice) => invoice.status === "paid")
      .reduce((sum, invoice) => sum + (Number(invoice.stable_amount) || 0), 0);
    // With 25 matches, offset 20 and limit 10, five invoices are returned and `hasMore` is false,
    // since 30 is not below 25.
    return {
      json: {
        invoices: matching.slice(query.offset, query.offset + query.limit),
        total: matching.length,
        hasMore: query.offset + query.limit < matching.length,
        limit: query.limit,
        offset: query.offset,
        summary: {
          totalCount: own.length,
          pendingCount: countOf("pending"),
          paidCount: countOf("paid"),
          expiredCount: countOf("expired"),
          cancelledCount: countOf("cancelled"),
          paidStableTotal: paidTotal.toFixed(2),
        },
      },
    };
  });
  return standin;
}

/** The registry stand-in on its own port (0: a free one); its links point at that port. */
export async function startMerchantRegistryStandin(
  port = 0,
): Promise<MerchantRegistryStandin & { server: StandinServer }> {
  const standin = createMerchantRegistryStandin();
  const server = await startStandinServer(standin.router, { port });
  // The port is known only once the server listens, so the links' base is set now. The routes read
  // it from this same object, which is also the one returned.
  standin.baseUrl = server.url;
  return Object.assign(standin, { server });
}
