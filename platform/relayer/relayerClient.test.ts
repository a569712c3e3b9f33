import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { englishCatalogue as en } from "../../i18n";
import {
  type DeviceRegistry,
  deviceRegistryOf,
  type RelayerClientRoutes,
  relayerClientRoutesOf,
  type Standins,
  startStandins,
} from "../../test-support/standins";
import { AppConfig } from "../config/appConfig";
import { createFetchInterceptor } from "../fetch/installFetchInterceptor";
import { type DeviceIdentity, loadOrCreateDeviceIdentity } from "../identity/deviceIdentity";
import { DEVICE_HEADERS } from "../identity/deviceSigningConstants";
import { createDeviceEnrollment } from "../identity/enrollDevice";
import { IndexedDBStorage } from "../storage/indexedDbStorage";
import { canonicalJson } from "./canonicalJson";
import { browserName } from "./notifyTransaction";
import {
  createRelayerClient,
  type RelayerClientDeps,
  relayerClient,
  setRelayerMessageSigner,
} from "./relayerClient";
import { RelayerRequestError } from "./relayerErrors";
import { relayerHeaders } from "./relayerHttp";
import { isSubmissionOutcomeUnknown } from "./submissionOutcome";
import { executionStatusOf } from "./submitRelayerIntent";

const account = privateKeyToAccount(
  "0x8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba",
);
const user = account.address;

/**
 * The first four are filled once in beforeAll. From `identity` on, the values are renewed before
 * each test, so a test may change them freely.
 */
let standins: Standins;
let relayer: string;
let routes: RelayerClientRoutes;
let registry: DeviceRegistry;
let identity: DeviceIdentity;
let clock: number;
let waits: number[];
let signed: string[];

/**
 * Functions rather than constants, because the server exists only after beforeAll has run. The
 * array returned is the server's own, which the setup empties in place.
 */
const requests = () => standins.relayer.server.requests;
const paths = () => requests().map((r) => `${r.method} ${r.path}`);
const submits = () => requests().filter((r) => r.path === "/api/submit");

/**
 * Each call builds a new interceptor and a new enrolment, so no enrolment state is carried from
 * one client to the next. The identity is read when a request needs it, which picks up the one
 * loaded for the current test.
 */
function pageFetch(): typeof fetch {
  const getIdentity = async () => identity;
  return createFetchInterceptor({
    platformFetch: fetch,
    getIdentity,
    enroll: createDeviceEnrollment({
      relayerUrl: () => relayer,
      inPage: () => true,
      loadWallet: async () => ({
        // With the current and the selected account both null, the accounts list is the only
        // source of an address for the enrolment.
        getState: () => ({
          isUnlocked: true,
          currentAccount: null,
          selectedAccount: null,
          accounts: [{ address: user }],
        }),
        // The address asked for is ignored and the test key signs; that fits because the wallet
        // lists only this key's account.
        signMessage: (_address, text) => account.signMessage({ message: text }),
      }),
      getIdentity,
      platformFetch: fetch,
    }),
    isSigned: (url) => url.origin === relayer,
    baseUrl: () => "http://localhost/",
  });
}

/**
 * Overrides are spread last and win over the defaults. Tests about the duplicate guard and the
 * alert interval keep one client for all their calls, since they check what it remembers between
 * them.
 */
function client(overrides: Partial<RelayerClientDeps> = {}) {
  return createRelayerClient({
    fetch: pageFetch(),
    baseUrl: () => relayer,
    sign: async (address, message) => {
      signed.push(address);
      return account.signMessage({ message });
    },
    now: () => clock,
    // Notes the requested delay and returns at once, so `waits` holds the back-off series and no
    // time passes.
    sleep: async (ms) => {
      waits.push(ms);
    },
    // A constant just under 1 makes the jitter the same each time: the waits expected below all
    // carry 249 ms on top of their base delay.
    random: () => 0.999,
    ...overrides,
  });
}

const transfer = (overrides: Record<string, unknown> = {}) => ({
  chainId: 56,
  user,
  target: "0x00000000000000000000000000000000000000aa",
  token: "0x55d398326f99059ff775485246999027b3197955",
  recipient: "0x00000000000000000000000000000000000000bb",
  amount: 1_000_000_000_000_000_000n,
  totalFee: 12_000n,
  intentId: "intent-1",
  deadline: Math.floor(Date.now() / 1000) + 600,
  signature: "0xsigned",
  symbol: "USDT",
  decimals: 18,
  ...overrides,
});

beforeAll(async () => {
  standins = await startStandins();
  relayer = standins.urls.RELAYER;
  routes = relayerClientRoutesOf(standins.relayer.router);
  registry = deviceRegistryOf(standins.relayer.router);
});
// The optional call keeps a failed start from raising a second error here, where `standins` would
// still be undefined.
afterAll(() => standins?.close());

beforeEach(async () => {
  // Restoring has to come before the new spies are set, or it would undo them. The spies silence
  // the console and record the calls that later tests read.
  vi.restoreAllMocks();
  for (const level of ["log", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  identity = await loadOrCreateDeviceIdentity({
    textStore: () => null,
    keyStore: new IndexedDBStorage(),
  });
  // The device starts out enrolled, so request counts in the tests hold no enrolment traffic. The
  // first submission test clears this entry to see the enrolment happen.
  registry.enrolled.set(identity.deviceId, {
    deviceId: identity.deviceId,
    publicKey: identity.publicSpkiBase64Url,
    account: user,
    enrolledAt: Date.now(),
  });
  routes.reset();
  // Emptied in place, because the server goes on recording into this same array; a new array would
  // never be seen by it.
  requests().length = 0;
  clock = 1_000_000;
  waits = [];
  signed = [];
});

describe("gasless submission", () => {
  it("enrols an unknown device, then sends the typed body with the relayer headers", async () => {
    // With no device known, the first submit is turned down, the enrolment follows and the submit
    // is repeated, which explains the three requests expected below.
    registry.enrolled.clear();
    const result = await client().submitTransferIntent(
      transfer({ unlisted: "dropped", eip7702Authorization: { nonce: 3n }, relayPermits: [] }),
    );
    expect(paths()).toEqual(["POST /api/submit", "POST /api/devices/enroll", "POST /api/submit"]);
    expect(result).toMatchObject({ executionStatus: "confirmed", gasUsed: "184000" });
    expect(result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    // The last request is the repeated submit, the one that was accepted after the enrolment.
    const sent = requests().at(-1)!;
    expect(sent.headers["content-type"]).toBe("application/json");
    expect(sent.headers["x-app-version"]).toBe("1.0.0");
    expect(sent.headers[DEVICE_HEADERS.SIGNATURE]).toBeTruthy();
    const body = JSON.parse(sent.body);
    // Comparing the key list checks order and content together: `unlisted` must be gone,
    // `isGasless` and `type` come first, and the empty `relayPermits` list is still sent.
    expect(Object.keys(body)).toEqual([
      "isGasless",
      "type",
      "chainId",
      "user",
      "target",
      "token",
      "recipient",
      "amount",
      "totalFee",
      "intentId",
      "deadline",
      "signature",
      "symbol",
      "decimals",
      "eip7702Authorization",
      "relayPermits",
    ]);
    // JSON has no big integers, so they travel as decimal text, nested ones included: the nonce 3n
    // arrives as "3".
    expect(body).toMatchObject({
      isGasless: true,
      type: "transfer",
      amount: "1000000000000000000",
      eip7702Authorization: { nonce: "3" },
    });
  });

  it("lower-cases the card id of a payment and orders it after the decimals", async () => {
    await client().submitPayIntent({ ...transfer(), cardUid: "04A1B2C3" });
    const body = routes.submissions.at(-1)!;
    expect(body.type).toBe("pay");
    expect(body.cardUid).toBe("04a1b2c3");
    const keys = Object.keys(body);
    expect(keys.indexOf("cardUid")).toBe(keys.indexOf("decimals") + 1);
  });

  describe("the duplicate guard", () => {
    it("answers queued without a request for the same content within 10 s, even after a failure", async () => {
      const relayerClient = client();
      routes.script("/api/submit", {
        status: 500,
        json: { success: false, code: "INTERNAL_ERROR" },
      });
      await expect(relayerClient.submitTransferIntent(transfer())).rejects.toMatchObject({
        code: "INTERNAL_ERROR",
        status: 500,
      });
      // 9,999 ms after the first submit is still inside the window. The new intent id, signature
      // and deadline do not make it a different operation, so it is answered without a request.
      clock += 9_999;
      const again = transfer({ intentId: "intent-2", signature: "0xother", deadline: 1 });
      expect(await relayerClient.submitTransferIntent(again)).toEqual({
        executionStatus: "queued",
        duplicate: true,
      });
      expect(submits()).toHaveLength(1);

      // Now 10,001 ms after the first submit. That this one is sent also shows that the suppressed
      // attempt at 9,999 ms did not start the window anew.
      clock += 2;
      const sent = await relayerClient.submitTransferIntent(transfer({ intentId: "intent-3" }));
      expect(sent.executionStatus).toBe("confirmed");
      expect(submits()).toHaveLength(2);
    });

    // The relayer took nothing: the same operation signed again goes out at once.
    it.each([
      ["a 400 refusal", { status: 400, json: { success: false, code: "INVALID_INTENT" } }],
      ["a 200 answer that says no", { json: { success: false, code: "INVALID_INTENT" } }],
    ])("sends the same content again right after %s", async (_label, refusal) => {
      // The clock stands still in this test, so only the refusal itself can have released the
      // guard, not the passing of the window.
      const relayerClient = client();
      routes.script("/api/submit", refusal);
      await expect(relayerClient.submitTransferIntent(transfer())).rejects.toMatchObject({
        code: "INVALID_INTENT",
      });
      const again = transfer({ intentId: "intent-2" });
      expect((await relayerClient.submitTransferIntent(again)).executionStatus).toBe("confirmed");
      expect(submits()).toHaveLength(2);
    });

    it("reduces concurrent submits of one content to one request", async () => {
      const relayerClient = client();
      // All three start before any answer is in. The second differs from the first only in its
      // signature and counts as a duplicate; the third has another amount and goes out.
      const answers = await Promise.all([
        relayerClient.submitTransferIntent(transfer()),
        relayerClient.submitTransferIntent(transfer({ signature: "0xagain" })),
        relayerClient.submitTransferIntent(transfer({ amount: 2n })),
      ]);
      expect(answers.map((a) => a.executionStatus)).toEqual(["confirmed", "queued", "confirmed"]);
      expect(routes.submissions).toHaveLength(2);
    });
  });

  describe("while the relayer is still processing", () => {
    it("retries with capped backoff and returns the receipt once it is there", async () => {
      routes.processingRounds = 3;
      const result = await client().submitSwapIntent({
        ...transfer(),
        tokenIn: "0x1",
        amountIn: 5n,
      });
      // The base delay doubles from 450 ms, with the jitter added to each step. Three processing
      // answers make three waits and four submissions.
      expect(waits).toEqual([450 + 249, 900 + 249, 1800 + 249]);
      expect(routes.submissions).toHaveLength(4);
      expect(result).toMatchObject({ executionStatus: "confirmed", blockNumber: 1004 });
      expect(result.intentHash).toMatch(/^0x/);
    });

    it("answers queued with the last hash after the 7th processing answer", async () => {
      routes.processingRounds = 99;
      const result = await client().submitBridgeIntent({ ...transfer(), toChainId: 1 });
      // Doubling would give 7200 ms after 3600, but the base stops at 5000. The jitter comes after
      // the cap, hence 5249. Seven submissions need only six waits, as nothing is waited for after
      // the last answer.
      expect(waits).toEqual([450, 900, 1800, 3600, 5000, 5000].map((ms) => ms + 249));
      expect(routes.submissions).toHaveLength(7);
      expect(result.executionStatus).toBe("queued");
      expect(result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
      expect(result.blockNumber).toBeUndefined();
    });

    it("also retries a body that says processing under another status, up to the caller's limit", async () => {
      // The body says both `success: false` and `processing: true`. It must be read as still
      // processing, or the first answer would already be thrown as a refusal.
      const processing = { status: 200, json: { success: false, processing: true } };
      routes.script("/api/submit", processing, processing);
      const result = await client().submitRelayerIntent(transfer(), {
        maxAttempts: 2,
        baseDelayMs: 10,
      });
      // Two attempts leave one wait of 10 + 249 ms. The scripted bodies carry no hash, so the
      // queued result has none either.
      expect(result).toEqual({ executionStatus: "queued" });
      expect(waits).toEqual([10 + 249]);
    });
  });

  it("reads a success answer without a status as submitted, with the relayer's fields", async () => {
    // The exact comparison below proves that `extra` is not copied into the result.
    routes.script("/api/submit", { json: { success: true, txHash: "0x01", extra: "dropped" } });
    expect(await client().submitRelayerIntent(transfer())).toEqual({
      txHash: "0x01",
      executionStatus: "submitted",
    });
  });

  it.each([
    ["finalized", "confirmed"],
    ["SUCCESS", "confirmed"],
    ["processing", "queued"],
    ["queued", "queued"],
    [undefined, "submitted"],
    ["pending", "submitted"],
  ])("reads the status %s as %s", (status, expected) => {
    // Letter case does not matter, and a missing status or a word outside the known ones, such as
    // "pending", reads as submitted.
    expect(executionStatusOf(status)).toBe(expected);
  });

  describe("refusals", () => {
    it("throws the relayer's code, status, correlation id and localised text", async () => {
      const error = await client()
        .submitJackpotIntent({ ...transfer(), deadline: 10, numbers: [1, 2, 3, 4, 5, 6] })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RelayerRequestError);
      expect(error).toMatchObject({
        code: "INTENT_EXPIRED",
        status: 400,
        message: en.errorCodes.INTENT_EXPIRED,
      });
      expect((error as RelayerRequestError).correlationId).toMatch(/^standin-\d+$/);
      // The first console argument is the logger's own prefix; the message is the second, at index
      // 1.
      const logged = vi.mocked(console.error).mock.calls.map((c) => c[1]);
      expect(logged).toContain("[Relayer] Submit jackpot failed:");
    });

    it("never reports a success answer that is not JSON as a submission", async () => {
      routes.script("/api/submit", { status: 200, text: "<html>ok</html>" });
      await expect(client().submitRelayerIntent(transfer())).rejects.toMatchObject({
        name: "RelayerRequestError",
        status: 200,
        message: en.errorCodes.UNKNOWN,
      });
    });

    it("turns an unreachable relayer into the network text in the submitters only", async () => {
      // A closed port, failing with the browser's own text for a refused connection.
      const closed = client({
        baseUrl: () => "http://127.0.0.1:9",
        fetch: (input, init) =>
          fetch(input, init).catch(() => {
            throw new TypeError("Failed to fetch");
          }),
      });
      // The general submitter passes the raw TypeError through, while the named ones wrap it.
      // Callers of the two therefore see different error types for the same failure.
      await expect(closed.submitRelayerIntent(transfer())).rejects.toBeInstanceOf(TypeError);
      await expect(
        closed.submitRecoveryIntent({ ...transfer(), type: "recovery_execute" }),
      ).rejects.toMatchObject({
        name: "RelayerRequestError",
        message: "Network Error",
      });
    });

    // Once the signed intent went out, only the relayer's own refusal says it will not run.
    it.each([
      [
        "a 500 with the relayer's code",
        { status: 500, json: { success: false, code: "INTERNAL_ERROR" } },
        true,
      ],
      ["a 502 with a gateway's page", { status: 502, text: "<html>Bad Gateway</html>" }, true],
      ["a 503 with a JSON body", { status: 503, json: { success: false } }, true],
      ["a 200 that is not JSON", { status: 200, text: "<html>ok</html>" }, true],
      ["a dropped connection", { drop: true as const }, true],
      ["a 400 refusal", { status: 400, json: { success: false, code: "INVALID_INTENT" } }, false],
      ["a 429 refusal", { status: 429, json: { success: false, code: "RATE_LIMITED" } }, false],
      [
        "a 200 that says no",
        { status: 200, json: { success: false, code: "INTENT_EXPIRED" } },
        false,
      ],
    ])("after %s, whether the outcome is unknown", async (_label, answer, unknown) => {
      routes.script("/api/submit", answer);
      const error = await client()
        .submitTransferIntent(transfer())
        .catch((e: unknown) => e);
      // Even a dropped connection arrives as a RelayerRequestError, so the type alone does not
      // tell a refusal from a lost answer.
      expect(error).toBeInstanceOf(RelayerRequestError);
      // A server error stays unknown even when it carries the relayer's code. The 400, the 429 and
      // the 200 that says no are the cases that settle it.
      expect(isSubmissionOutcomeUnknown(error)).toBe(unknown);
    });

    it("a refused connection and a time-out leave it unknown too", async () => {
      const closed = client({ baseUrl: () => "http://127.0.0.1:9" });
      expect(
        isSubmissionOutcomeUnknown(await closed.submitTransferIntent(transfer()).catch((e) => e)),
      ).toBe(true);
      // This promise never settles, so only the client's own limit of 50 ms can end the call.
      routes.script("/api/submit", () => new Promise(() => undefined));
      const hung = client({ timeoutMs: 50 });
      expect(
        isSubmissionOutcomeUnknown(
          await hung.submitTransferIntent(transfer({ intentId: "x", amount: 3n })).catch((e) => e),
        ),
      ).toBe(true);
    });

    it("gives up on a relayer that never answers", async () => {
      routes.script("/api/submit", () => new Promise(() => undefined));
      const hung = client({ timeoutMs: 50 });
      await expect(hung.submitTransferIntent(transfer())).rejects.toMatchObject({
        message: "Network Error",
      });
    });
  });
});

describe("the fee-token policy", () => {
  const token = "0x55d398326f99059fF775485246999027B3197955";

  it("sends the symbol and finite decimals and answers the relayer's body", async () => {
    const policy = await client().getFeeTokenPolicy(56, token, { symbol: "USD T", decimals: 18 });
    expect(policy).toMatchObject({ success: true, allowed: true, symbol: "USD T", decimals: 18 });
    const seen = requests().at(-1)!;
    expect(seen.path).toBe(`/api/gasless/fee-token/56/${token}`);
    expect(seen.headers["x-app-version"]).toBe("1.0.0");
    // With no symbol given and decimals that are not finite, nothing is left to send, so the query
    // must be empty. The chain id may also be hexadecimal text.
    await client().getFeeTokenPolicy("0x38", token, { decimals: Number.NaN });
    expect([...requests().at(-1)!.query.keys()]).toEqual([]);
  });

  it("throws on a refusal or a body without success", async () => {
    routes.feeTokenPolicies.set(`56/${token.toLowerCase()}`, {
      status: 403,
      json: { success: false, code: "FEE_TOKEN_BLOCKED", correlationId: "p-1" },
    });
    await expect(client().getFeeTokenPolicy(56, token)).rejects.toMatchObject({
      code: "FEE_TOKEN_BLOCKED",
      status: 403,
      correlationId: "p-1",
    });
    // A 200 with `allowed: true` is still rejected, because permission counts only together with
    // `success`.
    routes.feeTokenPolicies.set(`56/${token.toLowerCase()}`, { json: { allowed: true } });
    await expect(client().getFeeTokenPolicy(56, token)).rejects.toBeInstanceOf(RelayerRequestError);
  });

  // Put into the path unchecked, these would climb a level, start a query, add a segment or leave
  // a gap, and so reach another route than the one meant.
  it.each(["../config", "0xabc?x=1", "a/b", ""])("sends nothing for the token %j", async (bad) => {
    await expect(client().getFeeTokenPolicy(56, bad)).rejects.toMatchObject({
      message: "Invalid Input",
    });
    expect(requests()).toHaveLength(0);
  });
});

describe("recovery calls", () => {
  const lost = "0x00000000000000000000000000000000000000Cc";

  it("reads request metadata with the signer query and the commit as sealed hash", async () => {
    // Only the commit is stored, so the sealed hash in the answer can come from nowhere but the
    // fallback.
    routes.recoveryRequests.set(`56/${lost.toLowerCase()}`, { recoveryCommit: "0xcommit" });
    // Unencoded, the `&x=1` would split off as a parameter of its own and the echoed signer would
    // end before it.
    const answer = await client().getRecoveryRequestMetadata(56, lost, "0xSigner&x=1");
    expect(answer).toMatchObject({
      success: true,
      data: { sealedSeedHash: "0xcommit", authorizedSigner: "0xSigner&x=1" },
    });
    expect(requests().at(-1)!.path).toBe(`/api/recovery/request/56/${lost}`);
  });

  it("answers no data for an account without a request and a failure for a broken relayer", async () => {
    expect(await client().getRecoveryRequestMetadata(56, lost)).toEqual({
      success: true,
      data: undefined,
    });
    // The two answers are used in order: the 500 for the next call, the unreadable body for the
    // one after. The first has its own text; the second falls back to the network text.
    routes.script("/api/recovery/request/*", { status: 500, json: {} }, { text: "not json" });
    expect(await client().getRecoveryRequestMetadata(56, lost)).toEqual({
      success: false,
      error: en.errorCodes.SERVICE_UNAVAILABLE,
    });
    expect(await client().getRecoveryRequestMetadata(56, lost)).toEqual({
      success: false,
      error: "Network Error",
    });
    const closed = client({ baseUrl: () => "http://127.0.0.1:9" });
    expect(await closed.getRecoveryRequestMetadata(56, lost)).toEqual({
      success: false,
      error: "Network Error",
    });
  });

  it("reads approvals and submits an approval, throwing the relayer's refusal", async () => {
    routes.recoveryApprovers.set(`56/${lost.toLowerCase()}`, ["0x01"]);
    expect(await client().getRecoveryApprovals(56, lost)).toMatchObject({ approvers: ["0x01"] });
    const approval = {
      chainId: 56,
      account: lost,
      recovery: "0xr",
      authorizedSigner: user,
      signature: "0xs",
    };
    expect(await client().submitRecoveryApproval(approval)).toBe(true);
    expect(routes.approvals).toEqual([approval]);
    await expect(client().submitRecoveryApproval({ chainId: 56 })).rejects.toMatchObject({
      code: "SIGNATURE_INVALID",
      status: 400,
    });
    const logged = vi.mocked(console.error).mock.calls.map((c) => c[1]);
    expect(logged).toContain("[Relayer] Submit signature failed:");
  });

  it("hands out the setup and reveal keys and never logs them", async () => {
    const expiresAt = Date.now() + 240_000;
    const setup = await client().requestRecoverySetupKey({
      chainId: 56,
      account: lost,
      signature: "0xs",
      expiresAt,
    });
    expect(setup).toEqual({ success: true, encryptionKey: routes.issuedKeys.setup[0] });
    const reveal = await client().requestRecoveryRevealKey({
      chainId: 56,
      account: lost,
      authorizedSigner: user,
      signature: "0xs",
      expiresAt,
    });
    expect(reveal).toEqual({ success: true, decryptionKey: routes.issuedKeys.reveal[0] });
    expect(JSON.parse(requests().at(-1)!.body)).toEqual({
      chainId: 56,
      account: lost,
      authorizedSigner: user,
      signature: "0xs",
      expiresAt,
    });
    // Gathers the recorded arguments of the spied console methods into one text, so a key would be
    // found at any level and at any depth.
    const everything = JSON.stringify(
      Object.values(console).map((f) => vi.isMockFunction(f) && f.mock.calls),
    );
    // The first two characters are cut off, so the key would also be noticed if it were logged
    // without its prefix.
    expect(everything).not.toContain(routes.issuedKeys.setup[0]!.slice(2));
  });

  // The second row has no code, yet its `retryAfter` must survive. The third says success but
  // holds no key, which counts as a failure.
  it.each([
    [
      { status: 429, json: { success: false, code: "RATE_LIMITED", retryAfter: 30 } },
      { code: "RATE_LIMITED", error: en.errorCodes.RATE_LIMITED, retryAfter: 30 },
    ],
    [{ json: { success: false, retryAfter: 30 } }, { error: "Network Error", retryAfter: 30 }],
    [{ json: { success: true } }, { error: "Network Error" }],
    [{ text: "not json" }, { error: "Network Error" }],
  ])("turns the reveal answer %j into a failure", async (answer, failure) => {
    routes.script("/api/recovery/reveal-key", answer);
    const result = await client().requestRecoveryRevealKey({
      chainId: 56,
      account: lost,
      authorizedSigner: user,
      signature: "0xs",
      expiresAt: 1,
    });
    // The whole object is compared, so the refused body that keyCall hands along would show up
    // here if it were not removed.
    expect(result).toEqual({ success: false, ...failure });
  });
});

describe("transaction notifications", () => {
  it("signs the canonical text for the lower-cased user and the relayer verifies it", async () => {
    // Keys out of order, a big integer and an undefined list entry: each would make the signed
    // text and the sent body differ if the two were not built from the same data.
    const data = { z: 1n, a: [2, undefined], hash: "0xabc" };
    await client({ randomUUID: () => "nonce-1" }).notifyTransaction({
      type: "Bridge",
      user: `  ${user.toUpperCase().replace("0X", "0x")} `,
      data,
      chainId: 56,
    });
    // The signer is asked with the trimmed, lower-cased address, the same form that goes into the
    // message and the body.
    expect(signed).toEqual([user.toLowerCase()]);
    // `type` keeps its capital letter in the body although the signed text holds it in lower case.
    // The undefined list entry arrives as null, so positions in the list do not shift.
    expect(routes.notifications).toEqual([
      {
        type: "Bridge",
        user: user.toLowerCase(),
        data: { z: "1", a: [2, null], hash: "0xabc" },
        chainId: 56,
        timestamp: clock,
        nonce: "nonce-1",
        signature: expect.stringMatching(/^0x/),
      },
    ]);
  });

  // The record is turned away before anything is signed, so the user is not asked for a signature
  // that would go nowhere. A user of blanks counts as missing.
  it.each([
    ["without data", { type: "bridge", user }],
    ["without a user", { type: "bridge", user: "  ", data: {} }],
    ["without a type", { user, data: {} }],
  ])("sends nothing %s", async (_label, record) => {
    await client().notifyTransaction(record);
    expect(requests()).toHaveLength(0);
    expect(signed).toEqual([]);
  });

  it("never fails: a locked wallet, a refusal and a missing random source are logged", async () => {
    const locked = client({ sign: () => Promise.reject(new Error("wallet locked")) });
    await expect(
      locked.notifyTransaction({ type: "jackpot_ticket", user, data: {} }),
    ).resolves.toBeUndefined();
    // The nonce is drawn inside the try block, so a throwing source ends in the log like a refused
    // signature, and no request is made.
    const noRandom = client({
      randomUUID: () => {
        throw new Error("no secure random source");
      },
    });
    await noRandom.notifyTransaction({ type: "jackpot_ticket", user, data: {} });
    expect(requests()).toHaveLength(0);

    // A 503 is an answer, not an exception, so it takes the other log path, whose second argument
    // is the status checked below.
    routes.script("/api/notify-tx", { status: 503, json: { success: false } });
    await client().notifyTransaction({ type: "jackpot_ticket", user, data: {} });
    const warnings = vi.mocked(console.warn).mock.calls.map((c) => c.slice(1));
    expect(warnings.map((w) => w[0])).toEqual([
      "[Relayer] Notify TX failed:",
      "[Relayer] Notify TX failed:",
      "[Relayer] Notify TX request failed:",
    ]);
    expect(warnings[2]?.[1]).toBe(503);
  });

  it("writes records canonically: sorted fields, no blanks, absent fields left out", () => {
    const value = { b: 1, a: [2, undefined], c: undefined, d: { y: true, x: null }, e: 'é"' };
    expect(canonicalJson(value)).toBe('{"a":[2,null],"b":1,"d":{"x":null,"y":true},"e":"é\\""}');
    expect(canonicalJson(undefined)).toBe("null");
    // Fields sort by character code, capitals first, not by a language's alphabet, so the text
    // does not depend on the user's locale.
    expect(canonicalJson({ B: 1, a: 2 })).toBe('{"B":1,"a":2}');
  });
});

describe("the account-access alert", () => {
  const alertClient = (userAgent: string) => client({ userAgent: () => userAgent });
  // The blanks around the address check that it is trimmed before it is used as the account's key
  // and as the signer's address.
  const on = { address: ` ${user} `, notificationsEnabled: true, allowSecurityAlerts: true };

  it("alerts once an hour per account, counting from the attempt", async () => {
    // This text names both Chrome and Safari. The list is searched in its own order, so Chrome
    // wins.
    const relayerClient = alertClient("Mozilla/5.0 Chrome/140 Safari/537");
    await relayerClient.sendAccountAccessAlert({ ...on, now: 0 });
    // 3,599,999 ms is one short of the interval, so nothing is sent. The lower-cased address must
    // count as the same account as the mixed-case one before.
    await relayerClient.sendAccountAccessAlert({
      ...on,
      address: user.toLowerCase(),
      now: 3_599_999,
    });
    expect(routes.notifications).toHaveLength(1);
    expect(routes.notifications[0]).toMatchObject({
      type: "security_alert",
      user: user.toLowerCase(),
      data: { alertType: "account_access", browser: "Chrome" },
    });
    // Exactly 3,600,000 ms after the first alert is enough, since only a shorter gap is held back.
    // The suppressed attempt in between did not move the recorded time.
    await relayerClient.sendAccountAccessAlert({ ...on, now: 3_600_000 });
    expect(routes.notifications).toHaveLength(2);
  });

  it("records nothing while security alerts or notifications are off", async () => {
    const relayerClient = alertClient("Firefox");
    await relayerClient.sendAccountAccessAlert({ ...on, allowSecurityAlerts: false, now: 0 });
    await relayerClient.sendAccountAccessAlert({ ...on, notificationsEnabled: false, now: 0 });
    await relayerClient.sendAccountAccessAlert({ ...on, address: "  ", now: 0 });
    expect(requests()).toHaveLength(0);
    // One millisecond later the alert goes out: the settings are checked before the time is
    // recorded, so the skipped calls did not use up the hour.
    await relayerClient.sendAccountAccessAlert({ ...on, now: 1 });
    expect(routes.notifications).toHaveLength(1);
  });

  it.each([
    ["Mozilla/5.0 Brave Chrome/140", "Brave"],
    ["Mozilla/5.0 Firefox/140", "Firefox"],
    ["Mozilla/5.0 Version/18 Safari/605", "Safari"],
    ["curl/8", "Web Browser"],
    [undefined, "Web Browser"],
  ])("names the browser of %s as %s", (userAgent, name) => {
    expect(browserName(userAgent)).toBe(name);
  });
});

describe("error reports", () => {
  it("are taken by the stand-in as the page's signed requests with the relayer headers", async () => {
    const response = await pageFetch()(`${relayer}/api/errors`, {
      method: "POST",
      headers: relayerHeaders(),
      body: JSON.stringify({ message: "boom", release: "1.0.0" }),
    });
    expect(response.status).toBe(200);
    expect(routes.errorReports).toEqual([{ message: "boom", release: "1.0.0" }]);
    const unsigned = await fetch(`${relayer}/api/errors`, { method: "POST", body: "{}" });
    expect(unsigned.status).toBe(401);
    expect(routes.errorReports).toHaveLength(1);
    // The caller's Content-Type replaces the default, the version header stays, and the extra
    // header is added.
    expect(relayerHeaders({ "X-Trace": "t", "Content-Type": "text/plain" })).toEqual({
      "Content-Type": "text/plain",
      "X-App-Version": "1.0.0",
      "X-Trace": "t",
    });
  });
});

describe("the page's client", () => {
  it("skips a notice while no wallet service signs, and signs through the one it is given", async () => {
    const original = globalThis.fetch;
    const seen: string[] = [];
    // The ready-made client was created at import, before this line, so the request is seen here
    // only because it looks up the global fetch at call time.
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      seen.push(String(input));
      return new Response("{}");
    }) as typeof fetch;
    try {
      setRelayerMessageSigner(null);
      await relayerClient.notifyTransaction({ type: "bridge", user, data: {} });
      expect(seen).toEqual([]);
      setRelayerMessageSigner((_address, message) => account.signMessage({ message }));
      await relayerClient.notifyTransaction({ type: "bridge", user, data: {} });
      expect(seen).toEqual([`${AppConfig.URLS.RELAYER}/api/notify-tx`]);
    } finally {
      globalThis.fetch = original;
      // The signer is shared by the whole module; left in place, it would go on signing for
      // whatever runs after this test.
      setRelayerMessageSigner(null);
    }
  });
});
