import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type DeviceRegistry,
  deviceRegistryOf,
  type StandinResponse,
  type Standins,
  startStandins,
} from "../../test-support/standins";
import type { DeviceIdentity } from "../identity/deviceIdentity";
import { loadOrCreateDeviceIdentity } from "../identity/deviceIdentity";
import { DEVICE_HEADERS, LEGACY_SIGNING_HEADERS } from "../identity/deviceSigningConstants";
import {
  createDeviceEnrollment,
  type EnrollmentWallet,
  type EnrollmentWalletState,
} from "../identity/enrollDevice";
import { sha256Hex } from "../identity/sha256Hex";
import { createFetchWithResilience } from "../network/fetchWithResilience";
import { SYSTEM_CLOCK } from "../network/waitFor";
import { IndexedDBStorage } from "../storage/indexedDbStorage";
import {
  createFetchInterceptor,
  installFetchInterceptor,
  isFetchInterceptorInstalled,
  signWithLoaded,
} from "./installFetchInterceptor";
import { isSignedRequestUrl } from "./signedTargets";

const account = privateKeyToAccount(
  "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d",
);

describe("which requests are signed", () => {
  // Unsigned paths are compared whole, so `/history` stays unsigned while `/history/0xabc` is
  // signed. The query plays no part, and the host is compared in lower case. Look-alike hosts must
  // fail at either end of the name.
  it.each([
    ["https://relayer.zelkora.example/api/submit", true],
    ["https://RPC.Zelkora.Example/0x38", true],
    ["https://zelkora.example/", true],
    ["https://price.zelkora.example/prices?ids=eth", false],
    ["https://price.zelkora.example/exchange-rates", false],
    ["https://history.zelkora.example/history", false],
    ["https://price.zelkora.example/prices-batch", true],
    ["https://price.zelkora.example/token-price", true],
    ["https://price.zelkora.example/market", true],
    ["https://history.zelkora.example/history/0xabc", true],
    ["http://127.0.0.1:8788/api/config", true],
    ["http://localhost:8801/sync", true],
    ["http://127.0.0.1:5173/", false],
    ["http://127.0.0.1:8795/", false],
    ["https://evil-zelkora.example/api", false],
    ["https://zelkora.example.evil.test/api", false],
  ])("%s: %s", (url, signed) => {
    expect(isSignedRequestUrl(new URL(url))).toBe(signed);
  });
});

describe("installing the interceptor", () => {
  it("replaces the page's fetch once and passes calls it cannot read straight through", async () => {
    const original = globalThis.fetch;
    const seen: unknown[] = [];
    // Has to be in place before the install, which binds whatever `globalThis.fetch` is at that
    // moment and sends through it from then on.
    globalThis.fetch = (async (input: unknown) => {
      seen.push(input);
      return new Response("through");
    }) as typeof fetch;
    try {
      expect(installFetchInterceptor()).toBe(true);
      // The second call must change nothing; otherwise the interceptor would take itself for the
      // platform's fetch and wrap it again.
      expect(installFetchInterceptor()).toBe(false);
      expect(isFetchInterceptorInstalled()).toBe(true);
      // Neither a string, a URL nor a Request, so no address is read from it, although its
      // `toString` would give a signed host. The same object must reach the original fetch.
      const odd = { toString: () => "https://relayer.zelkora.example/" };
      await globalThis.fetch(odd as unknown as string);
      await globalThis.fetch("http://[bad");
      await globalThis.fetch("https://example.org/x", { headers: { "x-zelkora-nonce": "kept" } });
      expect(seen).toEqual([odd, "http://[bad", "https://example.org/x"]);
      await globalThis.fetch("https://relayer.zelkora.example/api/config");
      // A signed call arrives as a Request built by the interceptor, while the three before it
      // arrived as the caller passed them.
      const signed = seen.at(-1) as Request;
      expect(signed.headers.get(DEVICE_HEADERS.SIGNATURE_VERSION)).toBe("device-pq-v1");
    } finally {
      // Puts the fetch back but not the module's `installed` flag, so a later install within this
      // module instance would return false.
      globalThis.fetch = original;
    }
  });
});

describe("the fetch interceptor against the relayer", () => {
  let standins: Standins;
  let registry: DeviceRegistry;
  let identity: DeviceIdentity;
  let state: EnrollmentWalletState;
  let relayer: string;
  // Filled by the wallet below and not emptied between tests; a test that reads it clears it
  // first.
  const signedTexts: string[] = [];

  const wallet: EnrollmentWallet = {
    getState: () => state,
    signMessage: async (address, text) => {
      expect(address).toBe(account.address);
      signedTexts.push(text);
      return account.signMessage({ message: text });
    },
  };

  function interceptor(enrollmentTimeoutMs?: number) {
    const getIdentity = async () => identity;
    return createFetchInterceptor({
      platformFetch: fetch,
      getIdentity,
      enroll: createDeviceEnrollment({
        relayerUrl: () => relayer,
        inPage: () => true,
        loadWallet: async () => wallet,
        getIdentity,
        platformFetch: fetch,
        timeoutMs: enrollmentTimeoutMs,
      }),
      isSigned: (url) => url.origin === relayer,
      baseUrl: () => "http://localhost/",
    });
  }

  // Enters the device in the registry by hand, so tests about signing see no enrolment round trip
  // in the request log.
  const enrolDirectly = () =>
    registry.enrolled.set(identity.deviceId, {
      deviceId: identity.deviceId,
      publicKey: identity.publicSpkiBase64Url,
      account: account.address,
      enrolledAt: Date.now(),
    });

  const paths = () => standins.relayer.server.requests.map((r) => `${r.method} ${r.path}`);

  beforeAll(async () => {
    standins = await startStandins();
    relayer = standins.urls.RELAYER;
    registry = deviceRegistryOf(standins.relayer.router);
    standins.relayer.router.post(
      "/api/submit",
      registry.guard((request) => ({ json: { success: true, echo: request.body } })),
    );
  });
  // Optional because `standins` is still undefined when starting the servers failed.
  afterAll(() => standins?.close());

  beforeEach(async () => {
    identity = await loadOrCreateDeviceIdentity({
      textStore: () => null,
      keyStore: new IndexedDBStorage(),
    });
    // With the registry empty the device is unknown again, so the first guarded request of a test
    // is refused unless the test enrols it directly.
    registry.enrolled.clear();
    standins.relayer.server.requests.length = 0;
    // The account stands only in the list, with no current or selected one, so enrolment has to
    // find it there. A later test covers the opposite case, a current account with an empty list.
    state = {
      isUnlocked: true,
      currentAccount: null,
      selectedAccount: null,
      accounts: [{ address: account.address }],
    };
  });

  // Carries a legacy signing header on purpose: it must be gone from what the relayer receives.
  const submit = (zelkoraFetch: typeof fetch, body = '{"intent":1}') =>
    zelkoraFetch(`${relayer}/api/submit`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-zelkora-api-key": "legacy" },
      body,
    });

  it("enrols an unknown device once through the account's signature and resends the request", async () => {
    const response = await submit(interceptor());
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true, echo: '{"intent":1}' });
    expect(paths()).toEqual(["POST /api/submit", "POST /api/devices/enroll", "POST /api/submit"]);
    expect(registry.enrolled.get(identity.deviceId)?.account).toBe(account.address);
    const [first, , resend] = standins.relayer.server.requests;
    // The resend is built from the caller's arguments and signed anew, so it must not repeat the
    // first nonce.
    expect(resend?.headers[DEVICE_HEADERS.NONCE]).not.toBe(first?.headers[DEVICE_HEADERS.NONCE]);
    expect(resend?.headers["x-zelkora-api-key"]).toBeUndefined();

    // Enrolled now: the next request passes at once.
    expect((await submit(interceptor())).status).toBe(200);
    // Three requests from the first submit plus one now. This interceptor is a new one, so what
    // lets the request pass is the registry's entry.
    expect(paths()).toHaveLength(4);
  });

  it("has the account sign the enrolment text with its address in lower case, and sends it as the store holds it", async () => {
    signedTexts.length = 0;
    state = { ...state, currentAccount: { address: account.address }, accounts: [] };
    expect((await submit(interceptor())).status).toBe(200);
    const enrolment = standins.relayer.server.requests.find((r) => r.path.endsWith("/enroll"));
    const body = JSON.parse(enrolment?.body ?? "{}");
    expect(body).toEqual({
      deviceId: identity.deviceId,
      publicKey: identity.publicSpkiBase64Url,
      account: account.address,
      issuedAt: expect.any(Number),
      nonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
      signature: expect.stringMatching(/^0x[0-9a-f]{130}$/),
    });
    expect(enrolment?.headers["content-type"]).toBe("application/json");
    // The order of the six lines matters, since they are signed as one text. The address is in
    // lower case here but unchanged in the body, and the issue time and nonce must be the very
    // ones sent. A single entry also shows that the wallet was asked once.
    expect(signedTexts).toEqual([
      [
        "ZELKORA_DEVICE_ENROLLMENT_V1",
        identity.deviceId,
        sha256Hex(identity.publicSpkiBase64Url),
        account.address.toLowerCase(),
        String(body.issuedAt),
        body.nonce,
      ].join("\n"),
    ]);
  });

  it("shares one enrolment between requests refused at the same time", async () => {
    // The interceptor calls `enroll` for every refusal it sees, so it is the enrolment function
    // that must join two calls into one request.
    const zelkoraFetch = interceptor();
    const answers = await Promise.all([submit(zelkoraFetch, "a"), submit(zelkoraFetch, "b")]);
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(paths().filter((p) => p.endsWith("/enroll"))).toHaveLength(1);
  });

  it("hands the refusal to the caller while the wallet is locked, without enrolling", async () => {
    state = { ...state, isUnlocked: false };
    const response = await submit(interceptor());
    expect(response.status).toBe(401);
    // The body can still be read because the interceptor looked for the code in a clone of the
    // response.
    expect(await response.json()).toMatchObject({ code: "device_not_enrolled" });
    expect(paths()).toEqual(["POST /api/submit"]);
  });

  it("leaves other hosts untouched, legacy headers included", async () => {
    const other = `${standins.urls.AGGREGATOR}/api/gas/average?chainId=1`;
    await interceptor()(other, { headers: { "x-zelkora-signature": "kept" } });
    const seen = standins.aggregator.server.requests.at(-1);
    expect(seen?.headers["x-zelkora-signature"]).toBe("kept");
    expect(seen?.headers[DEVICE_HEADERS.SIGNATURE]).toBeUndefined();
    expect(LEGACY_SIGNING_HEADERS).toContain("x-zelkora-signature");
  });

  // The first send uses up the stream, so building the second Request throws and the 401 is
  // returned. Enrolment comes before that step, which is why the registry holds the device
  // although the submit was not repeated.
  it("hands over the refusal when the enrolment succeeded but a streamed body cannot be sent again", async () => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("once"));
        controller.close();
      },
    });
    const response = await interceptor()(`${relayer}/api/submit`, {
      method: "POST",
      body,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: "device_not_enrolled" });
    expect(paths()).toEqual(["POST /api/submit", "POST /api/devices/enroll"]);
    expect(registry.enrolled.has(identity.deviceId)).toBe(true);
  });

  // The two inputs take different paths: a Request is cloned to keep a spare for a resend, while a
  // URL is reduced to its text.
  it("signs a request object and a URL object alike", async () => {
    enrolDirectly();
    const zelkoraFetch = interceptor();
    const asRequest = new Request(`${relayer}/api/submit`, { method: "POST", body: "r" });
    expect((await zelkoraFetch(asRequest)).status).toBe(200);
    const asUrl = new URL(`${relayer}/api/submit`);
    expect((await zelkoraFetch(asUrl, { method: "POST", body: "u" })).status).toBe(200);
  });

  // Enrolment needs status 401, a JSON body and the right code together. Each case breaks one of
  // these, so the log must show no enrolment and no resend.
  it.each<[string, StandinResponse]>([
    ["a body that is not JSON", { status: 401, text: "no" }],
    ["another code", { status: 401, json: { code: "expired" } }],
    ["another status", { status: 403, json: { code: "device_not_enrolled" } }],
  ])("hands a refusal with %s to the caller as it came", async (_case, answer) => {
    standins.relayer.router.get("/api/refuse", () => answer);
    const response = await interceptor()(`${relayer}/api/refuse`);
    expect(response.status).toBe(answer.status);
    expect(await response.text()).toBe(answer.text ?? JSON.stringify(answer.json));
    expect(paths()).toEqual(["GET /api/refuse"]);
  });

  it("signs the reads of the data services, which go out through the page's fetch", async () => {
    enrolDirectly();
    standins.relayer.router.get(
      "/api/notifications/feed",
      registry.guard(() => ({ json: [] })),
    );
    // The factory is handed over uncalled, so the resilient fetch gets its signing fetch from it.
    // The encoded space in the query must still match the signature when the guard checks it.
    const resilient = createFetchWithResilience({ fetch: interceptor, clock: SYSTEM_CLOCK });
    const response = await resilient(`${relayer}/api/notifications/feed?cursor=a%20b`);
    expect(response.status).toBe(200);
    expect(paths()).toEqual(["GET /api/notifications/feed"]);
  });

  // Last: it replaces the enrolment endpoint.
  it("hands over a refusal of the enrolment and never enrols from the enrolment path", async () => {
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      // No account is left to sign with, so this submit ends at its refusal and no enrolment
      // request leaves.
      state = { ...state, accounts: [] };
      expect((await submit(interceptor())).status).toBe(401);
      standins.relayer.router.post("/api/devices/enroll", () => ({
        status: 401,
        json: { code: "device_not_enrolled" },
      }));
      state = { ...state, accounts: [{ address: account.address }] };
      const zelkoraFetch = interceptor();
      // This refusal carries the very code that asks for enrolment. The check on the path returns
      // it as it is; without that, a refused enrolment would set off another one.
      expect((await zelkoraFetch(`${relayer}/api/devices/enroll`, { method: "POST" })).status).toBe(
        401,
      );
      expect((await submit(zelkoraFetch)).status).toBe(401);
      // One submit without an account, one direct call to the enrolment path, then a submit with
      // its refused enrolment. No resend follows, because `enroll` answered false.
      expect(paths()).toEqual([
        "POST /api/submit",
        "POST /api/devices/enroll",
        "POST /api/submit",
        "POST /api/devices/enroll",
      ]);
    } finally {
      console.warn = warn;
    }
  });

  it("gives up an enrolment that the relayer never answers and hands over the refusal", async () => {
    // The promise never settles, so only the 50 ms limit passed below can end the enrolment.
    standins.relayer.router.post("/api/devices/enroll", () => new Promise(() => undefined));
    const warnings: unknown[][] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => void warnings.push(args);
    try {
      expect((await submit(interceptor(50))).status).toBe(401);
    } finally {
      console.warn = warn;
    }
    // Compares just the first argument of each warning, and the single entry shows that the
    // failure was reported once.
    expect(warnings.map((args) => args[0])).toEqual(["[RequestSigning] Device enrollment failed:"]);
  });
});

describe("the signer loaded on first use", () => {
  it("sends the request as it is when the signer cannot load, and signs once it can", async () => {
    const identity = await loadOrCreateDeviceIdentity({
      textStore: () => null,
      keyStore: new IndexedDBStorage(),
    });
    const request = new Request("https://relayer.zelkora.example/api/config");
    const offline = async () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    };
    // The same object comes back, not a copy: nothing was signed and its body was not touched, so
    // the next call can use it again.
    expect(await signWithLoaded(offline, request, async () => identity)).toBe(request);
    const signed = await signWithLoaded(
      () => import("./pageRequestSigning"),
      request,
      async () => identity,
    );
    expect(signed.headers.get(DEVICE_HEADERS.DEVICE_ID)).toBe(identity.deviceId);
    expect(signed.headers.get(DEVICE_HEADERS.SIGNATURE)).toBeTruthy();
  });
});
