/*
 * Drives one merchant payment engine through its public calls and checks what comes back, what
 * reaches the registry and what is refused. The engine talks HTTP to a local registry started once
 * for the run, whose profile and invoice maps the tests also edit directly to produce answers that
 * the signed calls would not. Signing, exchange rates, the clock and the QR image are injected, so
 * results are fixed numbers. A typical test publishes or creates through the engine, alters the
 * stored record or the injected call if needed, then resolves a link and compares the target. The
 * maps, the registry clock and the rates are reset before each test; other changed state has to be
 * restored by the test that changed it.
 */
import { getAddress } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocale } from "../../../i18n/runtime";
import {
  type MerchantRegistryStandin,
  type StandinResponse,
  type StandinServer,
  startMerchantRegistryStandin,
} from "../../../test-support/standins";
import { MerchantEngine, type MerchantEngineDeps } from "./merchantEngine";
import { buildPaymentDeepLink, buildPaymentLink } from "./paymentLinks";
import {
  cancelInvoiceText,
  createInvoiceText,
  effectiveListQuery,
  listInvoicesText,
  markInvoicePaidText,
  normalizeMerchantHandle,
  updateProfileText,
} from "./registryTexts";

/**
 * Each key is one byte repeated 32 times, so the addresses and signatures are the same on each
 * run. The merchant signs for its store and the payer serves as the second, unrelated wallet.
 */
const merchant = privateKeyToAccount(`0x${"11".repeat(32)}`);
const payer = privateKeyToAccount(`0x${"22".repeat(32)}`);
/**
 * Keyed by lower-case address because the signing callback lower-cases what it is given; a
 * checksummed and a lower-cased address then find the same account.
 */
const accounts = new Map([merchant, payer].map((a) => [a.address.toLowerCase(), a]));
/**
 * The extra 500 ms make the conversion to seconds visible: rounding down gives 1,700,000,000,
 * while rounding to nearest would give 1,700,000,001 and break the expiry checks.
 */
const NOW_MS = 1_700_000_000_500;
const TX = `0x${"ab".repeat(32)}`;

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. Code
 * that needs the server's URL must read it inside a test or a callback.
 */
let registry: MerchantRegistryStandin & { server: StandinServer };
/**
 * Units of a currency for one dollar. With BRL at 5, a sale of 10 BRL is 10 / 5 = 2.00 dollars,
 * and 10 dollars are shown as 10 × 5 = 50.00 BRL.
 */
let rates: Record<string, number>;
const logger = { info: vi.fn(), success: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };

/**
 * Builds a new engine over the shared registry, rates and accounts. Tests can therefore write with
 * one engine and read with another, since the data they share lives in the registry. Overrides are
 * spread last and replace the defaults one by one.
 */
function engineWith(overrides: Partial<MerchantEngineDeps> = {}) {
  return new MerchantEngine({
    // A callback rather than a string, so the URL is looked up after the server has started.
    baseUrl: () => registry.server.url,
    fetch: (input, init) => fetch(input, init),
    signMessage: async (address, message) => {
      const account = accounts.get(address.toLowerCase());
      // An address without a known key rejects just as a locked wallet would. A test that acts for
      // a further account has to add it to the map or override this callback.
      if (!account) throw new Error("Wallet is locked");
      return account.signMessage({ message });
    },
    // A currency missing from the table yields 0, which the engine is expected to treat as having
    // no rate, not as a price of zero.
    getExchangeRate: async (currency) => rates[currency] ?? 0,
    // Encodes the text itself in place of drawing an image, which keeps the result deterministic
    // and the test free of a QR library.
    makeQrDataUrl: async (text) => `data:image/png;base64,${Buffer.from(text).toString("base64")}`,
    now: () => NOW_MS,
    logger,
    ...overrides,
  });
}

beforeAll(async () => {
  registry = await startMerchantRegistryStandin();
});
afterAll(() => registry.server.close());
// Vitest runs this outer hook before the hooks of nested describe blocks, so profiles published by
// those inner hooks survive it. It does not touch the accounts map, the registry's read fault or
// the locale.
beforeEach(() => {
  registry.profiles.clear();
  registry.invoices.clear();
  // Gives the registry the engine's clock in whole seconds. With different clocks, an expiry
  // computed by one side could already be past, or too far off, for the other.
  registry.now = () => Math.floor(NOW_MS / 1000);
  // A new object each time, because some tests replace the whole table with an empty one to take
  // the rates away.
  rates = { USD: 1, BRL: 5 };
});

describe("handles", () => {
  // The rows mark the edges of the length rule: 1 and 24 characters pass, 2 and 25 do not. Leading
  // @ signs are dropped and letters lower-cased first, a dot inside is kept, and a leading hyphen
  // is refused.
  it.each([
    ["@@Shop.1", "shop.1"],
    ["ab", undefined],
    ["-shop", undefined],
    ["a", "a"],
    ["a".repeat(24), "a".repeat(24)],
    ["a".repeat(25), undefined],
    ["", undefined],
  ])("%s normalises to %s", (input, expected) => {
    expect(normalizeMerchantHandle(input)).toBe(expected);
  });
});

describe("payment links", () => {
  const base = "https://registry.example";
  // An amount brings a currency with it, in upper case and USD when none is given. An invoice id
  // makes the amount drop out, since the invoice holds its own. An amount with neither handle nor
  // invoice leaves an empty query, and a space in an id is encoded as a plus.
  it.each([
    [{ handle: "shop", amount: "10", currency: "brl" }, `${base}/@shop?amount=10&currency=BRL`],
    [{ handle: "shop", amount: "10" }, `${base}/@shop?amount=10&currency=USD`],
    [{ handle: "shop" }, `${base}/@shop`],
    [{ handle: "shop", invoiceId: "inv_1", amount: "10" }, `${base}/pay?handle=shop&invoice=inv_1`],
    [{ amount: "10" }, `${base}/pay?`],
    [{ invoiceId: "a b" }, `${base}/pay?invoice=a+b`],
  ])("%o links to %s", (input, expected) => {
    expect(buildPaymentLink(base, input)).toBe(expected);
  });

  it("puts the handle in the deep link's query", () => {
    expect(buildPaymentDeepLink({ handle: "shop" })).toBe("zelkora://pay?handle=shop");
    expect(buildPaymentDeepLink({ handle: "shop", amount: "5", currency: "eur" })).toBe(
      "zelkora://pay?handle=shop&amount=5&currency=EUR",
    );
  });
});

// A signature covers these exact characters, so a change in field order, letter case or the
// writing of an absent value makes the signature fit a different text.
describe("signed texts", () => {
  // Absent fields stay as empty places between the bars, which keeps later fields in position.
  // Addresses are trimmed and lower-cased, and the fixed flag is written 1 or 0. For a list,
  // status "all" becomes empty, a limit of 0 becomes 25 and 500 becomes 100, an offset of -5
  // becomes 0, and a createdTo of 0 counts as not given.
  it.each([
    [updateProfileText("My Shop", "shop", "food"), "Update Zelkora Store|My Shop|shop|food"],
    [updateProfileText("My Shop", undefined, undefined), "Update Zelkora Store|My Shop||"],
    [
      createInvoiceText(
        {
          merchantAddress: " 0xABC ",
          stableAmount: "2.00",
          displayAmount: "10",
          displayCurrency: "BRL",
          chainId: "0x1",
          fixedAmount: true,
        },
        1700003600,
      ),
      "Create Zelkora Invoice|0xabc|2.00|10|BRL|0x1|1|1700003600",
    ],
    [
      createInvoiceText({ merchantAddress: "0xabc", fixedAmount: false }, 5),
      "Create Zelkora Invoice|0xabc|||||0|5",
    ],
    [markInvoicePaidText("inv_1", "0xdead"), "Confirm Zelkora Invoice Payment|inv_1|0xdead"],
    [
      listInvoicesText(
        "0xABC",
        effectiveListQuery({ merchantAddress: "0xABC", status: "all", limit: 0, offset: -5 }),
      ),
      "List Zelkora Invoices|0xabc||||25|0",
    ],
    [
      listInvoicesText(
        "0xabc",
        effectiveListQuery({
          merchantAddress: "0xabc",
          status: "paid",
          createdFrom: 10,
          createdTo: 0,
          limit: 500,
          offset: 3,
        }),
      ),
      "List Zelkora Invoices|0xabc|paid|10||100|3",
    ],
    [cancelInvoiceText("inv_9"), "Cancel Zelkora Invoice|inv_9"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("against the registry stand-in", () => {
  it("publishes a profile and reads it by address and by handle", async () => {
    const engine = engineWith();
    const result = await engine.updateProfile({
      address: merchant.address,
      name: "Corner Shop",
      handle: "@Corner",
      category: "food",
    });
    expect(result).toMatchObject({ success: true, profile: { handle: "corner", verified: false } });
    expect(await engine.getProfile(merchant.address)).toMatchObject({
      address: merchant.address.toLowerCase(),
      store_name: "Corner Shop",
    });
    // The lookup normalises its argument the same way as the write, so the reader's spelling does
    // not matter.
    expect(await engine.getProfileByHandle("@@CORNER")).toMatchObject({
      address: merchant.address.toLowerCase(),
    });
    // Two characters are no valid handle, so the answer is null, the same as for an address
    // without a profile.
    expect(await engine.getProfileByHandle("ab")).toBeNull();
    expect(await engine.getProfile(payer.address)).toBeNull();
  });

  it("answers a refused profile write with the registry's text and never throws", async () => {
    // The payer's key signs for the merchant's address: a well-formed signature from the wrong
    // account, which the registry has to detect by comparing the signer with the address.
    const engine = engineWith({
      signMessage: async (_a, message) => payer.signMessage({ message }),
    });
    expect(await engine.updateProfile({ address: merchant.address, name: "Forged" })).toEqual({
      success: false,
      error: "Invalid signature",
    });
    // Here the failure comes from the wallet, before there is a signature to send. Its message is
    // passed on as the error, so the user learns that the wallet is locked.
    const locked = engineWith({
      signMessage: async () => Promise.reject(new Error("Wallet is locked")),
    });
    expect(await locked.updateProfile({ address: merchant.address, name: "x" })).toEqual({
      success: false,
      error: "Wallet is locked",
    });
    // Nothing is expected to listen on this port, so the connection fails. The caller gets a
    // general text in place of the network error's own wording.
    const down = engineWith({ baseUrl: () => "http://127.0.0.1:1" });
    expect(await down.updateProfile({ address: merchant.address, name: "x" })).toEqual({
      success: false,
      error: "Failed to update merchant profile",
    });
  });

  it("creates a fixed invoice with the default expiry, signed and sent as the same second", async () => {
    const engine = engineWith();
    const { invoice, paymentUrl } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "10",
      fixedAmount: true,
    });
    // The default lifetime is one hour: 1,700,000,000 + 3,600 = 1,700,003,600.
    expect(invoice.expires_at).toBe(Math.floor(NOW_MS / 1000) + 3600);
    expect(invoice.fixed_amount).toBe(true);
    expect(paymentUrl).toBe(`${registry.server.url}/pay?invoice=${invoice.invoice_id}`);
    // The last recorded request is the creation itself. Reading its raw body shows what the answer
    // cannot: absent fields travel as null instead of being left out, the address goes in lower
    // case, and the expiry sent is the one the invoice came back with.
    const body = JSON.parse(registry.server.requests.at(-1)?.body ?? "{}");
    expect(body).toMatchObject({
      merchantAddress: merchant.address.toLowerCase(),
      displayAmount: null,
      chainId: null,
      expiresAt: invoice.expires_at,
    });
  });

  it("makes a USD sale keep its amount as written, a BRL sale convert at the rate and refuses one without a rate", async () => {
    const engine = engineWith();
    const usd = await engine.generatePaymentQR({
      address: merchant.address,
      amount: "10",
      currency: "USD",
      chainId: "0x1",
    });
    // A dollar amount skips the conversion and keeps its text, "10" and not "10.00".
    expect(usd).toMatchObject({ stableAmount: "10", displayAmount: "10 USD" });
    expect(usd.paymentPayload).toBe(usd.paymentUrl);
    const brl = await engine.generatePaymentQR({
      address: merchant.address,
      amount: "10",
      currency: "BRL",
    });
    // 10 BRL at 5 to the dollar is 2.00; a converted amount has two decimals, and the display text
    // shows both sides of the conversion.
    expect(brl).toMatchObject({ stableAmount: "2.00", displayAmount: "10 BRL / $2.00 USD" });
    rates = {};
    // Counted after the rates are emptied and before the call, so the comparison below covers the
    // refused sale alone.
    const sent = registry.server.requests.length;
    await expect(
      engine.generatePaymentQR({ address: merchant.address, amount: "10", currency: "BRL" }),
    ).rejects.toMatchObject({ code: "RATE_UNAVAILABLE" });
    // An unchanged count proves that the rate is needed before the registry is contacted; a
    // refused sale leaves no invoice behind.
    expect(registry.server.requests.length).toBe(sent);
  });

  it("records a payment signed by the payer and refuses a placeholder hash", async () => {
    const engine = engineWith();
    const { invoice } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "3",
      fixedAmount: true,
    });
    // A temporary id such as "pending-1700000000500" is no transaction hash. Accepting it would
    // mark the invoice paid with nothing on a chain to look up.
    await expect(
      engine.markInvoicePaid({
        invoiceId: invoice.invoice_id,
        payerAddress: payer.address,
        txHash: `pending-${Date.now()}`,
      }),
    ).rejects.toThrow("Invalid transaction hash");
    // The signature is asked for from the payer's address, not the merchant's, so the payer can
    // report the payment without the merchant's wallet.
    await engine.markInvoicePaid({
      invoiceId: invoice.invoice_id,
      payerAddress: payer.address,
      txHash: TX,
      settledAmount: "3",
      settledSymbol: "USDC",
    });
    // Read back through a separate request, which shows that the registry stored the payment and
    // did not just acknowledge it.
    expect(await engine.getInvoice(invoice.invoice_id)).toMatchObject({
      status: "paid",
      tx_hash: TX,
      settled_symbol: "USDC",
    });
  });

  it("lists a merchant's invoices with the clamped page and a summary, and cancels one", async () => {
    const engine = engineWith();
    // Created one after another, so each request has finished before the next and the count of
    // three is settled when the list is read.
    for (const amount of ["1", "2", "3"]) {
      await engine.createInvoice({
        merchantAddress: merchant.address,
        stableAmount: amount,
        fixedAmount: true,
      });
    }
    // Both page values are outside the range on purpose: 500 is cut to 100 and -5 is raised to 0.
    const page = await engine.listInvoices({
      merchantAddress: merchant.address,
      status: "all",
      limit: 500,
      offset: -5,
    });
    expect(page).toMatchObject({
      total: 3,
      limit: 100,
      offset: 0,
      hasMore: false,
      summary: { pendingCount: 3, paidStableTotal: "0.00" },
    });
    // The clamped values are what is sent, the same ones that go into the signed list text.
    // Sending the caller's 500 while signing 100 would make the two disagree. Status "all" is sent
    // as null, meaning no filter.
    const sent = JSON.parse(registry.server.requests.at(-1)?.body ?? "{}");
    expect(sent).toMatchObject({ status: null, createdFrom: null, limit: 100, offset: 0 });
    const first = page.invoices[0]?.invoice_id ?? "";
    expect(
      (await engine.cancelInvoice({ merchantAddress: merchant.address, invoiceId: first })).invoice
        ?.status,
    ).toBe("cancelled");
    // The invoice is already cancelled, so a second cancellation is refused and is not treated as
    // a harmless repeat.
    await expect(
      engine.cancelInvoice({ merchantAddress: merchant.address, invoiceId: first }),
    ).rejects.toThrow("Invoice cannot be cancelled");
    // Listing is a signed read: a merchant's invoices are not given out on the payer's signature.
    const forged = engineWith({
      signMessage: async (_a, message) => payer.signMessage({ message }),
    });
    await expect(forged.listInvoices({ merchantAddress: merchant.address })).rejects.toThrow(
      "Invalid signature",
    );
  });

  // Three ways for a registry to give no usable answer: an error status, a success status with an
  // unreadable body, and a closed connection. Each must stay distinct from a 404, because telling
  // a payer that an invoice does not exist would be false when the registry is merely down.
  it.each<[string, StandinResponse]>([
    ["answers 503", { status: 503, json: { error: "Service Unavailable" } }],
    ["answers 200 with a body that is no JSON", { text: "<html>maintenance</html>" }],
    ["drops the connection", { drop: true }],
  ])("tells a registry that %s from a missing invoice", async (_case, fault) => {
    const engine = engineWith();
    // Created while the registry still answers normally, so the failures that follow concern an
    // invoice known to exist.
    const { invoice } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "4.50",
      fixedAmount: true,
    });
    const link = `zelkora://pay?invoice=${invoice.invoice_id}`;
    registry.readFault = fault;
    try {
      await expect(engine.resolvePaymentTarget(link)).rejects.toMatchObject({
        name: "MerchantError",
        code: "REGISTRY_UNAVAILABLE",
      });
      // Resolving by handle follows the same rule as resolving by invoice.
      await expect(engine.resolvePaymentTarget("@corner")).rejects.toMatchObject({
        code: "REGISTRY_UNAVAILABLE",
      });
      // The plain reads still answer none for every failure.
      expect(await engine.getInvoice(invoice.invoice_id)).toBeNull();
    } finally {
      // Restored in a finally block because the shared hook does not clear it; a failed assertion
      // would otherwise leave the registry broken for later tests.
      registry.readFault = null;
    }
    // A registry that answers 404 has no such invoice: no target, no fault.
    expect(await engine.resolvePaymentTarget("zelkora://pay?invoice=inv_missing")).toBeNull();
    // The same link resolves once the registry answers again, so the earlier rejection left no
    // lasting state in this engine.
    expect(await engine.resolvePaymentTarget(link)).toMatchObject({ lockedAmount: true });
  });

  it("reads none for a failing registry and logs it", async () => {
    const engine = engineWith({ baseUrl: () => "http://127.0.0.1:1" });
    expect(await engine.getInvoice("inv_x")).toBeNull();
    // A null result alone looks like a missing invoice, so the log entry is what tells the two
    // apart for a plain read.
    expect(logger.error).toHaveBeenCalledWith(
      "[MerchantEngine] Invoice fetch error:",
      expect.anything(),
    );
  });
});

describe("amount texts", () => {
  // Input amounts are in dollars. The compact form rounds to two decimals and shows one currency;
  // the long form keeps the written amount and adds the dollar side, so 10 at rate 5 reads "R$
  // 50.00" or "R$ 50.00 / $10 USD". Zero and empty input have their own zero text, and a currency
  // without a rate falls back to dollars.
  it.each([
    ["0", "BRL", true, "R$ 0.00"],
    ["", "USD", false, "0.00 USD"],
    ["12.5", "USD", true, "$ 12.50"],
    ["12.5", "USD", false, "$ 12.5 USD"],
    ["2", "XYZ", true, "$ 2 USD"],
    ["10", "BRL", true, "R$ 50.00"],
    ["10", "BRL", false, "R$ 50.00 / $10 USD"],
  ])("%s in %s (compact %s) reads %s", async (amount, currency, compact, expected) => {
    expect(await engineWith().getDisplayAmount(amount, currency, compact)).toBe(expected);
  });

  it.each([
    ["fr", "1234.5", "USD", "1\u202f234,50\u00a0$"],
    ["ru", "0", "USD", "0,00\u00a0$"],
    ["tr", "10", "BRL", "R$ 50,00"],
    ["es", "1234.5", "USD", "1234,50\u00a0$"],
  ])(
    "%s: %s in %s reads as the language writes money, %s",
    async (language, amount, currency, expected) => {
      // The locale is shared by the whole module, not held by the engine, so it must go back to
      // English even if the assertion fails; the other tables expect English texts.
      setLocale(language);
      try {
        expect(await engineWith().getDisplayAmount(amount, currency, true)).toBe(expected);
      } finally {
        setLocale("en");
      }
    },
  );

  it("converts display amounts to the stable amount", async () => {
    const engine = engineWith();
    // Surrounding blanks and the case of the currency code are tolerated, and a dollar amount
    // keeps its own writing.
    expect(await engine.convertDisplayAmountToStable(" 10 ", "usd")).toBe("10");
    expect(await engine.convertDisplayAmountToStable("10", "BRL")).toBe("2.00");
    // Blank input means zero, with no decimals added, unlike the converted "2.00" above.
    expect(await engine.convertDisplayAmountToStable("  ", "BRL")).toBe("0");
    // A conversion that is to be paid cannot fall back to dollars as the display text does: 10 of
    // an unknown currency must not turn into 10 dollars.
    await expect(engine.convertDisplayAmountToStable("10", "XYZ")).rejects.toThrow(
      "Unable to get exchange rate",
    );
  });
});

describe("payment input", () => {
  // A bare word is tried as written and then with an @ in front, because it may be a handle typed
  // without its sign. Input that already has a sign, a scheme or an address form yields a single
  // candidate.
  it.each([
    ["shop", ["shop", "@shop"], { handle: "shop" }],
    ["  @shop ", ["@shop"], { handle: "shop" }],
    [
      "zelkora://pay?handle=shop&amount=5",
      ["zelkora://pay?handle=shop&amount=5"],
      { handle: "shop", amount: "5" },
    ],
    [merchant.address, [merchant.address], { address: merchant.address }],
  ])("%s is tried as %o", (input, candidates, parsed) => {
    const match = engineWith().parsePaymentInput(input);
    // Compared with toEqual, so the order of the candidates is checked along with their content.
    expect(match?.normalizedCandidates).toEqual(candidates);
    expect(match?.parsed).toMatchObject(parsed);
  });

  // The last row has the path and query of a valid link but another host, which is enough for it
  // to be rejected.
  it.each(["", "ab", "https://evil.example/pay?handle=shop"])("%s is no payment input", (input) => {
    expect(engineWith().parsePaymentInput(input)).toBeNull();
  });
});

describe("payment targets", () => {
  // Runs after the outer reset, so each target test, nested ones included, starts with the
  // merchant registered as "corner" and without a badge.
  beforeEach(async () => {
    await engineWith().updateProfile({
      address: merchant.address,
      name: "Corner Shop",
      handle: "corner",
    });
  });

  it("resolves an invoice link to the locked invoice amount, ignoring the link's own amount", async () => {
    const engine = engineWith();
    const { paymentUrl, invoice } = await engine.createInvoice({
      merchantAddress: merchant.address,
      stableAmount: "4.50",
      displayAmount: "4.50",
      displayCurrency: "USD",
      fixedAmount: true,
    });
    // The appended amount contradicts the invoice. The target must keep 4.50, or whoever passes a
    // link on could change what the payer is asked for.
    const target = await engine.resolvePaymentTarget(`${paymentUrl}&amount=1`);
    expect(target).toMatchObject({
      recipient: merchant.address.toLowerCase(),
      stableAmount: "4.50",
      lockedAmount: true,
      handle: "corner",
      invoice: { invoice_id: invoice.invoice_id },
      profile: { verified: false },
    });
  });

  it("does not lock a fixed invoice without a stable amount", async () => {
    const engine = engineWith();
    const { invoice } = await engine.createInvoice({
      merchantAddress: merchant.address,
      fixedAmount: true,
    });
    // The invoice is flagged as fixed but holds no amount. Locking it would leave the payer unable
    // to enter one, so the flag counts only together with an amount.
    const target = await engine.resolvePaymentTarget(`zelkora://pay?invoice=${invoice.invoice_id}`);
    expect(target).toMatchObject({ lockedAmount: false });
    expect(target?.stableAmount).toBeUndefined();
  });

  it("resolves a handle with a foreign amount through the rate, and throws without one", async () => {
    const engine = engineWith();
    // A bare handle takes no query: the whole text has to be a handle, and "?" is not part of one.
    // The same query works on a full link, as the next call shows.
    expect(await engine.resolvePaymentTarget("corner?amount=10&currency=BRL")).toBeNull();
    const target = await engine.resolvePaymentTarget(
      `${registry.server.url}/@corner?amount=10&currency=BRL`,
    );
    // The stable amount is 10 / 5 = 2.00, while the display fields keep what the link said. An
    // amount in the link locks the target; the plain handle below leaves it open.
    expect(target).toMatchObject({
      stableAmount: "2.00",
      lockedAmount: true,
      displayAmount: "10",
      displayCurrency: "BRL",
    });
    expect(await engine.resolvePaymentTarget("corner")).toMatchObject({
      lockedAmount: false,
      handle: "corner",
    });
    rates = {};
    // Without a rate the call rejects. A null would read as an unknown store, and an unlocked
    // target would hide that the link named an amount.
    await expect(
      engine.resolvePaymentTarget(`${registry.server.url}/@corner?amount=10&currency=BRL`),
    ).rejects.toThrow("Unable to get exchange rate");
  });

  it("resolves an address with and without a profile", async () => {
    const engine = engineWith();
    expect(await engine.resolvePaymentTarget(merchant.address)).toMatchObject({
      handle: "corner",
      paymentUrl: `${registry.server.url}/@corner`,
    });
    const bare = await engine.resolvePaymentTarget(payer.address);
    // An address is payable without a profile. The recipient keeps the given spelling, and there
    // is no payment link since no handle exists to build one from.
    expect(bare).toMatchObject({ recipient: payer.address, profile: null, lockedAmount: false });
    expect(bare?.paymentUrl).toBeUndefined();
  });

  it("pays an address written in upper case at its checksum form", async () => {
    // The prefix stays in lower case and the digits are raised. Hex letters in a single case carry
    // no checksum, so the address is accepted and then written in its checksum form.
    const upper = `0x${payer.address.slice(2).toUpperCase()}`;
    const target = await engineWith().resolvePaymentTarget(upper);
    expect(target?.recipient).toBe(getAddress(payer.address));
  });

  // Each spelling is worked out to a plain decimal: 2.5 × 10 = 25, 1.25 / 10 = 0.125, and
  // hexadecimal 10 = 16. The payer then sees and pays the same digits, with no exponent left for
  // later code to misread.
  it.each([
    ["value=2.5e1", "25"],
    ["value=1.25E-1", "0.125"],
    ["amount=0x10", "16"],
  ])("locks the exact plain amount of a link written %s", async (query, plain) => {
    const target = await engineWith().resolvePaymentTarget(`zelkora:${payer.address}?${query}`);
    expect(target).toMatchObject({ stableAmount: plain, displayAmount: plain, lockedAmount: true });
  });

  describe("a link that names a store beside its invoice", () => {
    // Another store of the same name, with a handle one letter away.
    const other = privateKeyToAccount(`0x${"33".repeat(32)}`);
    beforeEach(async () => {
      // Adds this key to the shared map so that the default signing callback can act for the
      // second store. The map is not reset between tests; setting the same entry again changes
      // nothing.
      accounts.set(other.address.toLowerCase(), other);
      await engineWith().updateProfile({
        address: other.address,
        name: "Corner Shop",
        handle: "corner2",
      });
    });

    async function invoiceOf(account: { address: string }) {
      const { invoice } = await engineWith().createInvoice({
        merchantAddress: account.address,
        stableAmount: "4.50",
        fixedAmount: true,
      });
      return invoice.invoice_id;
    }

    it("pays the store it names", async () => {
      const id = await invoiceOf(merchant);
      const target = await engineWith().resolvePaymentTarget(
        `${registry.server.url}/pay?handle=%40Corner&invoice=${id}`,
      );
      expect(target).toMatchObject({ recipient: merchant.address.toLowerCase(), handle: "corner" });
    });

    it.each([
      ["the handle of one store and another store's invoice", () => "handle=corner"],
      ["an address and another store's invoice", () => `address=${merchant.address}`],
    ])("refuses %s", async (_case, names) => {
      const id = await invoiceOf(other);
      const engine = engineWith();
      const link = `${registry.server.url}/pay?${names()}&invoice=${id}`;
      // The general code groups this with other unusable answers; the fault value is what lets a
      // caller name the actual reason, a link whose two halves point to different stores.
      await expect(engine.resolvePaymentTarget(link)).rejects.toMatchObject({
        code: "REGISTRY_ANSWER_INVALID",
        fault: "LINK_STORE_MISMATCH",
        message: "This link's store and invoice do not match",
      });
      // The same invoice without a store named beside it is the other store's to be paid.
      expect(await engine.resolvePaymentTarget(`zelkora://pay?invoice=${id}`)).toMatchObject({
        recipient: other.address.toLowerCase(),
        handle: "corner2",
      });
    });

    // In both rows the link and the invoice answer agree on the handle, and that is still not
    // enough. The handle must also be registered to the address being paid: "corner" belongs to
    // the merchant and not to the other store, and "nobody" belongs to no one.
    it.each([
      ["claims the link's handle for another store", () => other, "corner"],
      ["names a handle that no store holds", () => merchant, "nobody"],
    ])("refuses an invoice answer that %s", async (_case, payee, handle) => {
      const id = await invoiceOf(payee());
      const stored = registry.invoices.get(id);
      // Writes the record straight into the registry's map, which produces an answer that no
      // signed creation made. The id and payee stay as they were; the handle alone changes.
      registry.invoices.set(id, { ...(stored ?? {}), handle } as typeof stored & {});
      await expect(
        engineWith().resolvePaymentTarget(`zelkora://pay?handle=${handle}&invoice=${id}`),
      ).rejects.toMatchObject({ fault: "LINK_STORE_MISMATCH" });
    });
  });

  describe("a bare invoice link, whose store only the invoice answer names", () => {
    // This account has no profile and is not in the signing map, so a test that publishes for it
    // must supply its own signing callback.
    const other = privateKeyToAccount(`0x${"44".repeat(32)}`);
    beforeEach(async () => {
      const profile = registry.profiles.get(merchant.address.toLowerCase());
      // Sets the badge on the stored object itself, because publishing a profile leaves it
      // unverified.
      if (profile) profile.verified = true;
    });

    /** An invoice paying `payee`, its answer carrying the store fields given. */
    async function invoiceAnswer(payee: string, store: Record<string, unknown>) {
      // The merchant creates and signs the invoice, since its key is available; the payee is
      // changed in the stored record afterwards.
      const { invoice } = await engineWith().createInvoice({
        merchantAddress: merchant.address,
        stableAmount: "4.50",
        fixedAmount: true,
      });
      const stored = registry.invoices.get(invoice.invoice_id);
      // The given store fields are spread last and win over the stored ones. A field that is not
      // passed keeps the value it had at creation.
      registry.invoices.set(invoice.invoice_id, {
        ...(stored ?? {}),
        merchant_address: payee.toLowerCase(),
        ...store,
      } as typeof stored & {});
      return `zelkora://pay?invoice=${invoice.invoice_id}`;
    }

    it("names the store whose handle is registered to the payee", async () => {
      const target = await engineWith().resolvePaymentTarget(
        await invoiceAnswer(merchant.address, {}),
      );
      // With no store named in the link, the shown name and badge come from a handle that the
      // registry assigns to the very address being paid.
      expect(target).toMatchObject({
        recipient: merchant.address.toLowerCase(),
        handle: "corner",
        profile: { store_name: "Corner Shop", handle: "corner", verified: true },
      });
      expect(target?.storeUnconfirmed).toBeUndefined();
    });

    // The rows cover a handle held by someone else, a handle held by nobody, and a claim with no
    // handle to check. The numeric badge in the last row shows that 1 is handled as a claim too,
    // not just true.
    it.each([
      [
        "another store's handle, name and badge",
        { handle: "@corner", store_name: "Corner Shop", verified: true },
      ],
      ["a handle that no store holds", { handle: "nobody", store_name: "Nobody" }],
      [
        "a name and a badge without a handle",
        { handle: "", store_name: "Corner Shop", verified: 1 },
      ],
    ])("shows only the payee's address for an answer naming %s", async (_case, store) => {
      const link = await invoiceAnswer(other.address, store);
      const target = await engineWith().resolvePaymentTarget(link);
      // The payment itself stays possible: recipient and locked amount hold. What is withheld is
      // the store identity, and the flag tells the screen that a claim was made and not confirmed.
      expect(target).toMatchObject({
        recipient: other.address.toLowerCase(),
        profile: null,
        storeUnconfirmed: true,
        lockedAmount: true,
      });
      expect(target?.handle).toBeUndefined();
      // A payment link carrying the unconfirmed handle would pass the claim on to the next reader.
      expect(target?.paymentUrl).not.toContain("handle=");
    });

    it("names a store without a handle by the payee's own profile, when it bears the name out", async () => {
      // Signs with the payee's own key, as the default callback would report a locked wallet for
      // it. No handle is given, so the store can be recognised by its address alone.
      await engineWith({
        signMessage: async (_a, message) => other.signMessage({ message }),
      }).updateProfile({ address: other.address, name: "Second Street" });
      const honest = await engineWith().resolvePaymentTarget(
        await invoiceAnswer(other.address, { handle: "", store_name: "Second Street" }),
      );
      // The name is accepted because the profile registered at the payee's address says the same;
      // the badge is also taken as that profile has it.
      expect(honest).toMatchObject({ profile: { store_name: "Second Street", verified: false } });
      expect(honest?.storeUnconfirmed).toBeUndefined();
      // The same payee's invoice answered with another name, or with a badge it does not have.
      for (const store of [{ store_name: "Corner Shop" }, { verified: true }]) {
        const lying = await engineWith().resolvePaymentTarget(
          await invoiceAnswer(other.address, { handle: "", ...store }),
        );
        expect(lying).toMatchObject({ storeUnconfirmed: true });
      }
    });

    it("warns of nothing for an invoice that names no store", async () => {
      // Empty handle and name make no claim, so there is nothing to warn about. The flag means a
      // claim that failed, not merely an unknown payee.
      const link = await invoiceAnswer(other.address, { handle: "", store_name: "" });
      const target = await engineWith().resolvePaymentTarget(link);
      expect(target).toMatchObject({ recipient: other.address.toLowerCase(), profile: null });
      expect(target?.storeUnconfirmed).toBeUndefined();
    });

    it("drops an address's profile that claims another store's handle", async () => {
      // Placed in the map directly, so two addresses now hold a profile with the handle "corner".
      // A profile found by address is therefore not proof of its own handle.
      registry.profiles.set(other.address.toLowerCase(), {
        address: other.address.toLowerCase(),
        store_name: "Corner Shop",
        store_logo: "",
        handle: "corner",
        category: "",
        verified: true,
      });
      const engine = engineWith();
      // Null together with the flag differs from an address with no profile at all: something was
      // claimed and dropped.
      expect(await engine.getPayeeProfile(other.address)).toEqual({
        profile: null,
        unconfirmed: true,
      });
      const target = await engine.resolvePaymentTarget(other.address);
      expect(target).toMatchObject({ profile: null, storeUnconfirmed: true });
      expect(target?.handle).toBeUndefined();
      // The rightful holder must not lose its profile because another entry claims the same
      // handle.
      expect(await engine.getPayeeProfile(merchant.address)).toMatchObject({
        profile: { handle: "corner" },
        unconfirmed: false,
      });
    });
  });

  describe("EIP-681 URIs", () => {
    const USDT_56 = "0x55d398326f99059fF775485246999027B3197955";
    it("reads a plain URI's value as wei, never as a dollar amount", async () => {
      const target = await engineWith().resolvePaymentTarget(
        `ethereum:${payer.address}@56?value=2.5e1`,
      );
      // 2.5e1 is 25 of the coin's smallest unit on chain 56. It is returned as coin units, with no
      // stable amount, because 25 wei taken for 25 dollars would be a very different payment.
      expect(target).toMatchObject({ coinUnits: "25", chainId: "56", lockedAmount: false });
      expect(target?.stableAmount).toBeUndefined();
    });

    it("reads a transfer as a payment of the token to its address parameter", async () => {
      const target = await engineWith().resolvePaymentTarget(
        `ethereum:${USDT_56}@56/transfer?address=${payer.address}&uint256=2.5e18`,
      );
      // The address before the @ is the token contract and the parameter is the payee; mixing them
      // up would send tokens to the contract. The units are a string of digits because 2.5e18 is
      // beyond the integers a JavaScript number holds exactly.
      expect(target).toMatchObject({
        recipient: getAddress(payer.address),
        chainId: "56",
        token: { address: USDT_56, units: "2500000000000000000" },
        lockedAmount: false,
      });
    });

    it("refuses an approval as a contract call, naming no payee", async () => {
      // An ERC-20 approval lets another address spend tokens and moves none itself. Treating its
      // address parameter as a payee would present that permission as a payment.
      await expect(
        engineWith().resolvePaymentTarget(
          `ethereum:${USDT_56}@56/approve?address=${payer.address}&uint256=1e30`,
        ),
      ).rejects.toMatchObject({ code: "CONTRACT_CALL_NOT_PAYMENT" });
    });
  });

  describe("when the registry lies", () => {
    /** The checksum form with the case of its first letter turned: mixed case, wrong checksum. */
    const wrongChecksum = (address: string) =>
      address.replace(/[a-fA-F]/, (letter) =>
        letter === letter.toUpperCase() ? letter.toLowerCase() : letter.toUpperCase(),
      );
    // Each entry takes the stored record and returns a copy with one field spoiled, so a refusal
    // can be traced to that field. "1e3" is a number to JavaScript, yet the registry's amounts are
    // accepted in plain decimal form alone, unlike the amounts of a typed link.
    const lies: [string, (invoice: Record<string, unknown>) => Record<string, unknown>][] = [
      ["another invoice's answer", (invoice) => ({ ...invoice, invoice_id: "inv_other" })],
      ["a merchant that is no address", (invoice) => ({ ...invoice, merchant_address: "0x12" })],
      [
        "a merchant address whose mixed case is no checksum",
        (invoice) => ({ ...invoice, merchant_address: wrongChecksum(merchant.address) }),
      ],
      ["an amount that is no amount", (invoice) => ({ ...invoice, stable_amount: "ten" })],
      ["an amount in exponent form", (invoice) => ({ ...invoice, stable_amount: "1e3" })],
      ["a negative amount", (invoice) => ({ ...invoice, stable_amount: "-4.50" })],
      ["a chain that is no chain id", (invoice) => ({ ...invoice, chain_id: "polygon" })],
    ];
    it.each(lies)("refuses an invoice answer with %s", async (_case, lie) => {
      const engine = engineWith();
      const { invoice } = await engine.createInvoice({
        merchantAddress: merchant.address,
        stableAmount: "4.50",
        fixedAmount: true,
      });
      const stored = registry.invoices.get(invoice.invoice_id);
      registry.invoices.set(invoice.invoice_id, lie(stored ?? {}) as typeof stored & {});
      await expect(
        engine.resolvePaymentTarget(`zelkora://pay?invoice=${invoice.invoice_id}`),
      ).rejects.toMatchObject({ code: "REGISTRY_ANSWER_INVALID" });
      // The plain read checks the answer as well and gives null for it, where resolving a payment
      // rejects and names the reason.
      expect(await engine.getInvoice(invoice.invoice_id)).toBeNull();
    });

    it("refuses a handle answer whose address has a wrong checksum", async () => {
      const stored = registry.profiles.get(merchant.address.toLowerCase());
      if (!stored) throw new Error("no profile");
      // The map key stays the lower-case address while the record's own address changes, so the
      // registry still finds the store and just its answer is wrong.
      registry.profiles.set(merchant.address.toLowerCase(), {
        ...stored,
        address: wrongChecksum(merchant.address),
      });
      try {
        await expect(engineWith().resolvePaymentTarget("@corner")).rejects.toMatchObject({
          code: "REGISTRY_ANSWER_INVALID",
        });
      } finally {
        registry.profiles.set(merchant.address.toLowerCase(), stored);
      }
      // The same address in its checksum form, or in lower case, is the store's.
      for (const address of [merchant.address, merchant.address.toLowerCase()]) {
        // Lower case carries no checksum to fail, and the correct mixed case passes it; the
        // refusal above is thus about a wrong checksum and not about letter case as such.
        registry.profiles.set(merchant.address.toLowerCase(), { ...stored, address });
        const target = await engineWith().resolvePaymentTarget("@corner");
        expect(target?.recipient.toLowerCase()).toBe(merchant.address.toLowerCase());
      }
      registry.profiles.set(merchant.address.toLowerCase(), stored);
    });

    it("shows no profile for an address answered with another merchant's", async () => {
      // A registry that answers every address with the profile of the store "corner".
      const engine = engineWith({
        // Rewrites the request's path before it is sent, so the registry returns a well-formed
        // profile that belongs to another address. The engine can notice this only by comparing
        // the answer with what it asked for.
        fetch: (input, init) =>
          fetch(
            input.replace(
              `/profile/${payer.address.toLowerCase()}`,
              `/profile/${merchant.address.toLowerCase()}`,
            ),
            init,
          ),
      });
      expect(await engine.getProfile(payer.address)).toBeNull();
      const target = await engine.resolvePaymentTarget(payer.address);
      // Unlike a handle, a typed address needs no registry to be payable. The mismatched profile
      // is dropped and the payment keeps the address as given.
      expect(target).toMatchObject({ recipient: payer.address, profile: null });
      expect(target?.handle).toBeUndefined();
      expect(target?.paymentUrl).toBeUndefined();
      // The store's own address still gets its profile.
      expect(await engine.getProfile(merchant.address)).toMatchObject({ handle: "corner" });
    });

    it("refuses a handle answer about another merchant", async () => {
      // Publishes a second, valid store under the payer's address, which gives the redirected
      // lookup below a complete profile to return.
      await engineWith({
        signMessage: async (_a, message) => payer.signMessage({ message }),
      }).updateProfile({ address: payer.address, name: "Other", handle: "other" });
      // A registry that answers every handle with the profile of "other".
      const engine = engineWith({
        fetch: (input, init) => fetch(input.replace("/merchant/corner", "/merchant/other"), init),
      });
      // For a handle the registry's answer is the one source of the recipient, so a profile for
      // "other" has to stop the payment; continuing would pay the wrong store.
      await expect(engine.resolvePaymentTarget("@corner")).rejects.toMatchObject({
        code: "REGISTRY_ANSWER_INVALID",
      });
      expect(await engine.getProfileByHandle("corner")).toBeNull();
      // The same handle resolves through an engine with unaltered requests, which ties the refusal
      // to the swapped answer.
      expect(await engineWith().resolvePaymentTarget("@corner")).toMatchObject({
        recipient: merchant.address.toLowerCase(),
      });
    });
  });
});
