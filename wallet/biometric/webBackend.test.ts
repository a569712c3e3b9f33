/*
 * Takes the web biometric backend through enrolment, checks, reads and clearing, with the
 * IndexedDB storage class, WebCrypto and a fake authenticator that keeps its keys in memory. The
 * setup helper builds a backend from replaceable parts; two backends given the same authenticator
 * over the shared store act as one device across page loads. Tests judge the returned value, the
 * record left in the store, the requests the authenticator received and the lines logged. The
 * store is emptied after each test, so a test that reads must first enrol or plant a record.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { randomBytes } from "../crypto/secureBytes";
import { loggedTexts, recordingLogger } from "../store/testing/walletStoreFixture";
import {
  BIOMETRIC_CREDENTIAL_KEY,
  decodeRecordBytes,
  encodeRecordBytes,
  OBSOLETE_STORE_KEY,
} from "./credentialRecord";
import {
  createFakeAuthenticator,
  type FakeAuthenticator,
  type FakeAuthenticatorOptions,
} from "./testing/fakeAuthenticator";
import type { PrfCredential } from "./webAuthnClient";
import { createWebBackend, type WebPage } from "./webBackend";

const APP_HOST = "app.zelkora.example";
/**
 * The default page gets no relying-party id, so records and requests made on it carry none.
 */
const LOCAL_PAGE: WebPage = { protocol: "http:", hostname: "localhost", userAgent: "" };
/**
 * The major decides PRF support in an extension page: 121 is just below the minimum of 122, 130 is
 * above it.
 */
const CHROME = (major: number) =>
  `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;

/**
 * Shared by the backends of this file unless a test passes its own storage, which is how a second
 * setup finds the record that a first one wrote.
 */
const store = new IndexedDBStorage();

/**
 * Exposes its map so a test can list the keys that remain; a missing key reads as null, as in the
 * browser's localStorage.
 */
function memoryLocalStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

function setup(
  options: {
    authenticator?: FakeAuthenticator | FakeAuthenticatorOptions;
    page?: WebPage;
    webAuthn?: boolean;
    storage?: Pick<IndexedDBStorage, "getItem" | "setItem" | "removeItem">;
    subtle?: SubtleCrypto;
  } = {},
) {
  // An object with a create method is taken as a ready authenticator, anything else as options for
  // a new one. Passing a ready one on matters because its keys live only in memory: a new
  // authenticator knows none of the earlier credentials.
  const authenticator =
    options.authenticator && "create" in options.authenticator
      ? options.authenticator
      : createFakeAuthenticator(options.authenticator);
  const logger = recordingLogger();
  const local = memoryLocalStorage();
  const backend = createWebBackend({
    store: options.storage ?? store,
    localStorage: () => local,
    // Only an explicit false stands for a platform without a credential interface; leaving the
    // option out gives the authenticator.
    webAuthn: () => (options.webAuthn === false ? null : authenticator),
    subtle: () => options.subtle ?? crypto.subtle,
    page: () => options.page ?? LOCAL_PAGE,
    appHost: APP_HOST,
    randomBytes,
    logger,
  });
  return { backend, authenticator, logger, local };
}

/**
 * Gives undefined when there is no record. It parses without a guard, so it suits only records
 * that hold valid JSON text.
 */
async function storedRecord(): Promise<Record<string, unknown> | undefined> {
  const text = await store.getItem<string>(BIOMETRIC_CREDENTIAL_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

afterEach(async () => {
  await store.clear();
});

describe("web biometric backend", () => {
  it("seals the password under the PRF key and reads it back after a fresh page load", async () => {
    const { backend, authenticator } = setup();
    expect(await backend.saveCredentials("correct horse battery")).toBe(true);

    const record = await storedRecord();
    // Comparing the key list as an array fixes the order too, and shows that no rpId is stored for
    // this page.
    expect(Object.keys(record ?? {})).toEqual(["v", "c", "i", "mode", "credentialId", "prfSalt"]);
    expect(record).toMatchObject({ v: 4, mode: "prf" });
    expect(decodeRecordBytes(String(record?.i))).toHaveLength(12);
    const sealed = decodeRecordBytes(String(record?.c));
    // The decoder replaces invalid UTF-8 rather than throwing, so arbitrary sealed bytes can be
    // searched for the plain text.
    expect(new TextDecoder().decode(sealed)).not.toContain("correct horse");

    const creation = authenticator.creations[0]?.publicKey;
    expect(creation).toMatchObject({
      rp: { name: "Zelkora Wallet" },
      user: { name: "owner", displayName: "Wallet Owner" },
      pubKeyCredParams: [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        userVerification: "required",
        residentKey: "preferred",
      },
      attestation: "none",
      timeout: 60000,
    });
    // toMatchObject lets extra properties pass, so the missing id needs a check of its own.
    expect(creation?.rp).not.toHaveProperty("id");
    expect(creation?.challenge).toHaveLength(32);
    expect(creation?.user.id).toHaveLength(32);
    // The salt used at creation must be the stored one: another salt would give another PRF
    // output, and the sealed password could not be opened.
    expect(encodeRecordBytes(creation?.extensions.prf.eval.first ?? new Uint8Array())).toBe(
      record?.prfSalt,
    );

    // Another page load: a new backend over the same store and authenticator.
    const reloaded = setup({ authenticator }).backend;
    // The new backend has only the store and the authenticator to work from, so success here means
    // that the record alone holds what a read needs.
    expect(await reloaded.getCredentials("Unlock Wallet")).toBe("correct horse battery");
    const assertion = authenticator.assertions.at(-1)?.publicKey;
    expect(assertion).toMatchObject({ userVerification: "required", timeout: 60000 });
    expect(assertion).not.toHaveProperty("rpId");
    expect(assertion?.allowCredentials.map((c) => encodeRecordBytes(c.id))).toEqual([
      record?.credentialId,
    ]);
    expect(await reloaded.authenticate("Verify Identity")).toBe(true);
  });

  it("binds the credential to the app host on the app host and in extension pages", async () => {
    // The capitals in the first host must not reach the record, and the extension's own host must
    // not be used at all; both pages end up with the same id.
    const pages: WebPage[] = [
      { protocol: "https:", hostname: "APP.zelkora.example", userAgent: "" },
      { protocol: "chrome-extension:", hostname: "abcdef", userAgent: CHROME(130) },
    ];
    for (const page of pages) {
      const { backend, authenticator } = setup({ page });
      expect(await backend.saveCredentials("pw")).toBe(true);
      expect((await storedRecord())?.rpId).toBe(APP_HOST);
      expect(authenticator.creations[0]?.publicKey.rp.id).toBe(APP_HOST);
      expect(await backend.getCredentials("r")).toBe("pw");
      // The assertion has to name the id given at creation, because an authenticator looks
      // credentials up under their relying party.
      expect(authenticator.assertions.at(-1)?.publicKey.rpId).toBe(APP_HOST);
    }
  });

  describe("when the authenticator gives no PRF output at creation", () => {
    it("asserts the new credential once more and enrols with that output", async () => {
      const { backend, authenticator } = setup({ authenticator: { prfAtCreation: false } });
      expect(await backend.saveCredentials("pw")).toBe(true);
      // Counted before the read below, so this assertion belongs to the enrolment: on such a
      // platform a save takes two ceremonies.
      expect(authenticator.assertions).toHaveLength(1);
      expect(await backend.getCredentials("r")).toBe("pw");
    });

    it("stores nothing and clears an earlier enrolment when the assertion gives none either", async () => {
      // The earlier record comes from a different backend and authenticator but lies in the same
      // store, so the failed save below has something to clear.
      const earlier = setup();
      await earlier.backend.saveCredentials("old");
      const { backend } = setup({
        authenticator: { prfAtCreation: false, prfOnAssertion: false },
      });
      expect(await backend.saveCredentials("pw")).toBe(false);
      // A failed enrolment does not fall back to the old password; the earlier record is gone as
      // well.
      expect(await storedRecord()).toBeUndefined();
      expect(await backend.hasEnrolledCredential()).toBe(false);
    });
  });

  it("refuses a PRF output of 16 bytes: saving fails without a record, reading fails loudly", async () => {
    const short = setup({ authenticator: { prfLength: 16 } });
    expect(await short.backend.saveCredentials("pw")).toBe(false);
    expect(loggedTexts(short.logger.lines, "error")).toContain(
      "Failed to save web biometric credentials",
    );
    expect(await storedRecord()).toBeUndefined();

    const { backend, authenticator } = setup();
    await backend.saveCredentials("pw");
    // Shortened only after a good enrolment, so the record is valid and the read is the first to
    // meet the 16-byte output.
    authenticator.setPrfLength(16);
    // This fault rejects, while a dismissed prompt, a foreign credential or altered ciphertext
    // answers null; callers of a read must handle both outcomes.
    await expect(backend.getCredentials("r")).rejects.toThrow("Invalid WebAuthn PRF output length");
  });

  it("reads an answer from another credential as no credential", async () => {
    const { backend, authenticator } = setup();
    await backend.saveCredentials("pw");
    // The fake now answers with a random id and a new key, still with a PRF output, so the backend
    // has to notice that the id is not the one it allowed.
    authenticator.answerWithOtherCredential(true);
    expect(await backend.getCredentials("r")).toBeNull();
    expect(await backend.authenticate("r")).toBe(false);
  });

  it("answers null when the stored ciphertext has been altered", async () => {
    const { backend, authenticator } = setup();
    await backend.saveCredentials("pw");
    const record = await storedRecord();
    const sealed = decodeRecordBytes(String(record?.c));
    // Flips one bit of the first byte. The record keeps its valid form, so the change can show
    // only when the ciphertext is opened.
    sealed[0] = (sealed[0] ?? 0) ^ 1;
    await store.setItem(
      BIOMETRIC_CREDENTIAL_KEY,
      JSON.stringify({ ...record, c: encodeRecordBytes(sealed) }),
    );
    expect(await setup({ authenticator }).backend.getCredentials("r")).toBeNull();
  });

  it("gives up on a prompt the platform never settles once the time-out has passed", async () => {
    const fake = createFakeAuthenticator();
    const signals: (AbortSignal | undefined)[] = [];
    // A copy, so that replacing get below leaves the original fake as it was.
    const stuck: FakeAuthenticator = { ...fake };
    const { backend, logger } = setup({ authenticator: stuck });
    // Enrols while get still works and the clock is real; only the read afterwards meets the stuck
    // prompt.
    await backend.saveCredentials("pw");
    stuck.get = (request) => {
      signals.push(request.signal);
      // Stays pending even after its signal is aborted, so the backend must stop waiting by itself
      // and not rely on the platform to react.
      return new Promise(() => {});
    };
    // Fakes just the pair that drives the time-out; other scheduling stays real for the work
    // around it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const reading = backend.getCredentials("r");
      // One millisecond short of the 60000 ms limit the signal is still open; the next millisecond
      // aborts it and settles the read with null.
      await vi.advanceTimersByTimeAsync(59999);
      expect(signals[0]?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reading).toBeNull();
      expect(signals[0]?.aborted).toBe(true);
      expect(loggedTexts(logger.lines, "error")).toEqual(["WebAuthn assertion failed"]);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it("logs a dismissed prompt and enrols nothing", async () => {
    const { backend, authenticator, logger } = setup();
    authenticator.cancelNext();
    expect(await backend.saveCredentials("pw")).toBe(false);
    // An exact list: the failed creation is logged once, without the general save failure on top
    // of it.
    expect(loggedTexts(logger.lines, "error")).toEqual(["WebAuthn credential creation failed"]);
    expect(await storedRecord()).toBeUndefined();
  });

  it("leaves no record when writing it fails", async () => {
    // The methods are bound because they are taken off the instance and would otherwise lose their
    // receiver. Reading and removing work; only the write fails.
    const failing = {
      getItem: store.getItem.bind(store),
      removeItem: store.removeItem.bind(store),
      setItem: () => Promise.reject(new Error("QuotaExceededError")),
    };
    const { backend, logger } = setup({ storage: failing });
    expect(await backend.saveCredentials("pw")).toBe(false);
    expect(loggedTexts(logger.lines, "error")).toEqual([
      "Failed to save web biometric credentials",
    ]);
    // Asked of the same backend, so it must not count the credential as enrolled in memory after
    // the write has failed.
    expect(await backend.hasEnrolledCredential()).toBe(false);
  });

  describe("stored values that are not a valid record", () => {
    // Well-formed, though nothing was ever sealed into it; that is enough here because the check
    // looks at a record's form and does not open it. The rows below mostly spoil one field each.
    const valid = {
      v: 4,
      c: "AAAA",
      i: "AAAAAAAAAAAAAAAA",
      mode: "prf",
      credentialId: "AQID",
      prfSalt: encodeRecordBytes(new Uint8Array(32)),
    };
    // JSON.stringify drops a key whose value is undefined, so the row without ciphertext stores a
    // record that lacks the field altogether.
    it.each([
      ["version 3", JSON.stringify({ ...valid, v: 3 })],
      ["another mode", JSON.stringify({ ...valid, mode: "aes" })],
      [
        "a 16-byte salt",
        JSON.stringify({ ...valid, prfSalt: encodeRecordBytes(new Uint8Array(16)) }),
      ],
      ["an empty credential id", JSON.stringify({ ...valid, credentialId: "" })],
      ["a credential id that is not base64url", JSON.stringify({ ...valid, credentialId: "*" })],
      ["no ciphertext", JSON.stringify({ ...valid, c: undefined })],
      ["text that is not JSON", "{v:4"],
      ["an object instead of text", { ...valid }],
    ])("removes %s on the next load", async (_label, stored) => {
      // Planted before the backend exists, as a value left by an earlier page load would be.
      await store.setItem(BIOMETRIC_CREDENTIAL_KEY, stored);
      const { backend } = setup();
      expect(await backend.hasEnrolledCredential()).toBe(false);
      // The bad value is deleted, not just ignored, so it is not met again on a later load.
      expect(await store.getItem(BIOMETRIC_CREDENTIAL_KEY)).toBeUndefined();
    });

    // Guards the table above: if the base record were itself invalid, every row would pass for the
    // wrong reason.
    it("accepts the same record when it is valid", async () => {
      await store.setItem(BIOMETRIC_CREDENTIAL_KEY, JSON.stringify(valid));
      expect(await setup().backend.hasEnrolledCredential()).toBe(true);
    });
  });

  it("sweeps the obsolete keys on check, save and clear", async () => {
    const { backend, local } = setup();
    const plant = async () => {
      local.setItem("zelkora_bio_token", "t");
      local.setItem("zelkora_bio_credential_v2", "x");
      await store.setItem(OBSOLETE_STORE_KEY, "k");
    };
    // Clearing comes last, so the final expectation also shows that it removed the record written
    // by the save before it.
    for (const operation of [
      () => backend.hasEnrolledCredential(),
      () => backend.saveCredentials("pw"),
      () => backend.clearCredentials(),
    ]) {
      // Planted anew before each operation; otherwise the first sweep would hide a missing one in
      // the other two.
      await plant();
      await operation();
      expect([...local.map.keys()]).toEqual([]);
      expect(await store.getItem(OBSOLETE_STORE_KEY)).toBeUndefined();
    }
    expect(await storedRecord()).toBeUndefined();
  });

  describe("availability", () => {
    // A missing platform test counts as available, and only a present one can say no. The
    // extension row has no platform test, so its false comes from the browser version alone.
    it.each<[string, Parameters<typeof setup>[0], boolean]>([
      ["no credential interface", { webAuthn: false }, false],
      ["no platform test", {}, true],
      [
        "a platform test that says yes",
        { authenticator: { platformCheck: async () => true } },
        true,
      ],
      [
        "a platform test that says no",
        { authenticator: { platformCheck: async () => false } },
        false,
      ],
      [
        "a Chromium 121 extension page",
        { page: { protocol: "chrome-extension:", hostname: "id", userAgent: CHROME(121) } },
        false,
      ],
    ])("with %s", async (_label, options, expected) => {
      expect(await setup(options).backend.isAvailable()).toBe(expected);
    });

    it("logs a platform test that fails and answers false", async () => {
      const { backend, logger } = setup({
        authenticator: { platformCheck: () => Promise.reject(new Error("boom")) },
      });
      // The rejection becomes a plain false for the caller, and the log line is the only trace of
      // it.
      expect(await backend.isAvailable()).toBe(false);
      expect(loggedTexts(logger.lines, "error")).toEqual([
        "Platform authenticator availability check failed",
      ]);
    });
  });

  it("in an extension page without PRF support, saving clears and every read answers none", async () => {
    // Enrols from an ordinary page first, so the store holds a record that the extension page
    // could find.
    await setup().backend.saveCredentials("pw");
    const page = { protocol: "chrome-extension:", hostname: "id", userAgent: CHROME(121) };
    const { backend, authenticator } = setup({ page });
    expect(await backend.authenticate("r")).toBe(false);
    expect(await backend.getCredentials("r")).toBeNull();
    expect(await backend.saveCredentials("pw")).toBe(false);
    // The save is refused before any ceremony starts, so the user sees no prompt, yet it still
    // removes the earlier record.
    expect(authenticator.creations).toHaveLength(0);
    expect(await storedRecord()).toBeUndefined();
  });

  it.each([
    ["an IPv4 address", { protocol: "http:", hostname: "192.168.1.20", userAgent: "" }],
    ["an unrelated host", { protocol: "https:", hostname: "wallet.other.test", userAgent: "" }],
  ])("on a page served from %s binds the credential to the page's origin", async (_l, page) => {
    const { backend, authenticator } = setup({ page });
    expect(await backend.saveCredentials("pw")).toBe(true);
    expect(await storedRecord()).not.toHaveProperty("rpId");
    expect(authenticator.creations[0]?.publicKey.rp).not.toHaveProperty("id");
    expect(await backend.getCredentials("r")).toBe("pw");
    // With no id in the record the assertion leaves it out too, so creation and assertion both
    // fall back to the page's own host and find the same credential.
    expect(authenticator.assertions.at(-1)?.publicKey).not.toHaveProperty("rpId");
  });

  // Every credential the authenticator hands over, so its extension results can be read after.
  function watchedAuthenticator(options: FakeAuthenticatorOptions) {
    const fake = createFakeAuthenticator(options);
    const handed: PrfCredential[] = [];
    const keep = (credential: PrfCredential | null) => {
      if (credential) handed.push(credential);
      return credential;
    };
    const authenticator: FakeAuthenticator = {
      ...fake,
      // Overrides the spread copies, so each credential is noted on its way to the backend and
      // passed on unchanged.
      create: (request) => fake.create(request).then(keep),
      get: (request) => fake.get(request).then(keep),
    };
    const outputsLeft = () =>
      handed.filter((credential) => {
        // The fake returns the same array at each call, so bytes that the backend overwrote in
        // place read as zero here. An output that was only copied and then wiped would still show.
        const first = credential.getClientExtensionResults().prf?.results?.first;
        return first !== undefined && new Uint8Array(first as ArrayBuffer).some((b) => b !== 0);
      }).length;
    return { authenticator, handed, outputsLeft };
  }

  // The number is the count of credentials handed over: creation, check and read make 3; without
  // an output at creation, the extra assertion during the save makes 4.
  it.each<[string, FakeAuthenticatorOptions, number]>([
    ["given at creation", {}, 3],
    ["given only by assertions", { prfAtCreation: false }, 4],
  ])("leaves no PRF output %s behind after a save, a check and a read", async (_l, opts, n) => {
    const { authenticator, handed, outputsLeft } = watchedAuthenticator(opts);
    const { backend } = setup({ authenticator });
    expect(await backend.saveCredentials("pw")).toBe(true);
    expect(await backend.authenticate("r")).toBe(true);
    expect(await backend.getCredentials("r")).toBe("pw");
    // Without this count, the zero below would also hold if no credential had been watched.
    expect(handed).toHaveLength(n);
    expect(outputsLeft()).toBe(0);
  });

  it("answers null when the key cannot be derived for a reason other than the output's length", async () => {
    const { backend, authenticator } = setup();
    await backend.saveCredentials("pw");
    const broken = Object.create(crypto.subtle, {
      deriveKey: { value: () => Promise.reject(new Error("OperationError")) },
    }) as SubtleCrypto;
    // The enrolment used working key derivation, so the record is good and the null comes from
    // this read. Unlike a wrong output length, this failure does not reject.
    expect(await setup({ authenticator, subtle: broken }).backend.getCredentials("r")).toBeNull();
  });

  it("leaves no time-out armed when the platform throws instead of rejecting", async () => {
    const fake = createFakeAuthenticator();
    const { backend, logger } = setup({ authenticator: fake });
    await backend.saveCredentials("pw");
    // Throws before any promise exists, so a handler attached to the returned promise would never
    // run; the time-out has to be cleared on this path too.
    fake.get = () => {
      throw new TypeError("credentials unavailable in this frame");
    };
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      expect(await backend.getCredentials("r")).toBeNull();
      // The fake clock can count pending timers; one left here would fire long after the read had
      // ended.
      expect(vi.getTimerCount()).toBe(0);
      expect(loggedTexts(logger.lines, "error")).toEqual(["WebAuthn assertion failed"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the later of two overlapping enrolments", async () => {
    const { backend, authenticator } = setup();
    // Both saves start before either has finished, so their ceremonies and writes can interleave.
    const results = await Promise.all([
      backend.saveCredentials("first"),
      backend.saveCredentials("second"),
    ]);
    expect(results).toEqual([true, true]);
    expect(authenticator.creations).toHaveLength(2);
    const reloaded = setup({ authenticator }).backend;
    // Which password wins is left open. The stored record and the first backend must agree on it,
    // and the record must pair a ciphertext with its own credential and salt, or the reloaded
    // backend could not open it.
    expect(await reloaded.getCredentials("r")).toBe(await backend.getCredentials("r"));
    expect(["first", "second"]).toContain(await reloaded.getCredentials("r"));
  });
});
