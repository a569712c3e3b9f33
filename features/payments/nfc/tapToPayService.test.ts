/*
 * Runs the payment-link service end to end against scripted NFC runtimes: a page without NFC, a
 * page with a Web NFC reader, and native Android and iOS. Each test installs an environment,
 * starts a read or broadcast without awaiting it, waits a moment for the listeners to be in place,
 * then triggers a tag or an error and checks the outcome. The installed environment is shared
 * module state, so it is put back after each test. Many checks also look at what remains
 * afterwards, such as listeners or recorded plugin calls, because the services release these
 * before they hand over a result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NfcService, PAGE_NFC_ENVIRONMENT, setNfcEnvironment, TapToPayService } from "./index";
import {
  createNdefReaderStandin,
  createTagPluginStandin,
  createTapToPayStandin,
  nfcTestEnvironment,
  textRecord,
} from "./testing/nfcStandins";

const LINK = "http://127.0.0.1:8793/pay?invoice=inv_1";
/**
 * Five milliseconds let the chain of awaits before a read or write (support check, plugin loading,
 * scan, subscription) finish. An event fired earlier would find no listener, and the operation
 * would go on waiting.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

// Without this, an environment installed by one test would still be in force in the next.
afterEach(() => setNfcEnvironment(PAGE_NFC_ENVIRONMENT));

describe("NFC on the desktop", () => {
  it("reports missing support for reads and broadcasts; stop and cancel do nothing", async () => {
    setNfcEnvironment(PAGE_NFC_ENVIRONMENT);
    // The card-emulation check answers false off Android, so the read goes on to the web path,
    // which throws when the environment offers no reader class.
    await expect(TapToPayService.readPaymentPayload()).rejects.toMatchObject({
      code: "NFC_UNSUPPORTED",
      message: "Web NFC not supported",
    });
    await expect(TapToPayService.startMerchantBroadcast(LINK)).rejects.toThrow(
      "Web NFC not supported",
    );
    // Both calls pass through platform checks that return early here, so no plugin is loaded.
    await expect(TapToPayService.stopMerchantBroadcast()).resolves.toBeUndefined();
    await expect(TapToPayService.cancelReadSession()).resolves.toBeUndefined();
    expect(await TapToPayService.isHceSupported()).toBe(false);
  });

  // The message is TapToPayService's own, not the "NFC payload is empty" of NfcService, so the
  // refusal comes before any transport is chosen. The empty reader list confirms it.
  it("refuses a blank payload before any NFC call", async () => {
    const web = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: web.Reader }));
    await expect(TapToPayService.startMerchantBroadcast("   ")).rejects.toThrow(
      "Tap payload is empty",
    );
    expect(web.readers).toHaveLength(0);
  });
});

describe("Web NFC", () => {
  it("reads the first non-blank text of a tag, trimmed, and lets go of the reader", async () => {
    const web = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: web.Reader }));
    const read = TapToPayService.readPaymentPayload({ timeoutMs: 0 });
    await tick();
    // The first record trims to nothing and the second is not valid UTF-8, so both count as blank.
    // The third gives the link without its padding, and the fourth is not used because the first
    // text wins.
    web.tap([
      textRecord("   "),
      { data: new Uint8Array([0xff, 0xfe]) },
      textRecord(`  ${LINK}  `),
      textRecord("second"),
    ]);
    await expect(read).resolves.toEqual({ payload: LINK, transport: "ndef" });
    expect(web.listening()).toBe(0);
  });

  // The two rows fail in different places. Blank records let the read succeed with null, which
  // readPaymentPayload turns into an error, while a reading error rejects the read itself.
  it.each([
    [
      "a tag of blank records",
      (web: ReturnType<typeof createNdefReaderStandin>) => web.tap([textRecord(" "), { data: "" }]),
      "NFC payload not found",
    ],
    [
      "a reading error",
      (web: ReturnType<typeof createNdefReaderStandin>) => web.failReading(),
      "NFC read error",
    ],
  ])("%s fails the read", async (_name, act, message) => {
    const web = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: web.Reader }));
    const read = TapToPayService.readPaymentPayload({ timeoutMs: 0 });
    await tick();
    act(web);
    await expect(read).rejects.toThrow(message);
  });

  // The first signal is caught before a reader is made. The second abort arrives through the
  // listener added once the scan has been accepted.
  it("ends at once on an aborted signal and on a later abort, silently as a cancellation", async () => {
    const web = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: web.Reader }));
    const aborted = new AbortController();
    aborted.abort();
    await expect(
      TapToPayService.readPaymentPayload({ signal: aborted.signal }),
    ).rejects.toMatchObject({ code: "NFC_CANCELLED", message: "NFC read cancelled" });
    const later = new AbortController();
    const read = TapToPayService.readPaymentPayload({ signal: later.signal, timeoutMs: 0 });
    await tick();
    later.abort();
    await expect(read).rejects.toThrow("NFC read cancelled");
    expect(web.listening()).toBe(0);
  });

  it("times out after its time-out, and a time-out of 0 waits for the tag", async () => {
    const web = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: web.Reader }));
    await expect(TapToPayService.readPaymentPayload({ timeoutMs: 20 })).rejects.toMatchObject({
      code: "NFC_TIMEOUT",
    });
    const patient = TapToPayService.readPaymentPayload({ timeoutMs: 0 });
    // Twice the 20 ms that ended the read above, so a timer wrongly set for a time-out of 0 would
    // have a chance to show.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The tap goes to both readers made in this test, but the one that timed out has cleared its
    // handlers, so only the waiting read answers.
    web.tap([textRecord(LINK)]);
    await expect(patient).resolves.toMatchObject({ payload: LINK });
  });

  it("passes a refused scan on unchanged and writes one text/plain record", async () => {
    const web = createNdefReaderStandin();
    setNfcEnvironment(nfcTestEnvironment({ ndefReader: web.Reader }));
    const denied = new Error("NotAllowedError: permission denied");
    web.refuseScan(denied);
    // Compares identity, not just the message: the scan's error must not be wrapped in an
    // NfcError.
    await expect(TapToPayService.readPaymentPayload()).rejects.toBe(denied);
    // The scan refusal is still set here; writing does not scan, so it has no effect on the
    // broadcast.
    await expect(TapToPayService.startMerchantBroadcast(` ${LINK} `)).resolves.toBe("ndef");
    expect(web.written).toEqual([
      { records: [{ recordType: "mime", mediaType: "text/plain", data: LINK }] },
    ]);
  });
});

describe("native NFC and card emulation", () => {
  it("reads by card emulation on Android, asking for support once per page", async () => {
    const hce = createTapToPayStandin();
    const tags = createTagPluginStandin();
    setNfcEnvironment(
      nfcTestEnvironment({
        native: true,
        platform: "android",
        tapToPay: hce.plugin,
        tagPlugin: tags.plugin,
      }),
    );
    const read = TapToPayService.readPaymentPayload({ timeoutMs: 1000 });
    await tick();
    hce.read(`  ${LINK} `);
    await expect(read).resolves.toEqual({ payload: LINK, transport: "hce" });
    // The plugin receives the plain 1000 ms, while the service's own guard waits 1000 + 1500 =
    // 2500 ms. stopReader is already in the list because releases finish before the result is
    // given.
    expect(hce.calls).toEqual(["isSupported", "startReader:1000", "stopReader"]);
    expect(hce.subscriptions()).toBe(0);
    // The answer is cached per environment object, so this second question must not reach the
    // plugin.
    await TapToPayService.isHceSupported();
    expect(hce.calls.filter((call) => call === "isSupported")).toHaveLength(1);
  });

  it("falls back to the tag reader after an empty card-emulation payload or a silent reader", async () => {
    const hce = createTapToPayStandin();
    const tags = createTagPluginStandin();
    setNfcEnvironment(
      nfcTestEnvironment({
        native: true,
        platform: "android",
        tapToPay: hce.plugin,
        tagPlugin: tags.plugin,
      }),
    );
    const read = TapToPayService.readPaymentPayload({ timeoutMs: 1000 });
    await tick();
    // A blank payload rejects the card-emulation read, and readPaymentPayload catches that and
    // turns to the tag reader. The tick that follows gives the tag reader time to subscribe.
    hce.read("  ");
    await tick();
    tags.tap(["", LINK]);
    await expect(read).resolves.toEqual({ payload: LINK, transport: "ndef" });
    // A silent reader gives up after its time-out and 1500 ms more, then the tag reader waits.
    const started = Date.now();
    // The emulation guard fires after 10 + 1500 = 1510 ms, then the tag read runs its own 10 ms.
    // The message expected is therefore the tag reader's, not "HCE read timed out".
    const silent = TapToPayService.readPaymentPayload({ timeoutMs: 10 });
    await expect(silent).rejects.toThrow("NFC read timed out");
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(tags.subscriptions()).toBe(0);
  }, 10_000);

  it("broadcasts by emulation, falls back to a written tag, and stops both", async () => {
    const hce = createTapToPayStandin();
    const tags = createTagPluginStandin();
    setNfcEnvironment(
      nfcTestEnvironment({
        native: true,
        platform: "android",
        tapToPay: hce.plugin,
        tagPlugin: tags.plugin,
      }),
    );
    await expect(TapToPayService.startMerchantBroadcast(LINK)).resolves.toBe("hce");
    // The cached support answer stays true, so emulation is tried again, fails, and the broadcast
    // goes on to write a tag.
    hce.refuseEmulation(new Error("busy"));
    const broadcast = TapToPayService.startMerchantBroadcast(LINK);
    await tick();
    expect(tags.writtenRecords).toEqual([[{ type: "T", language: "en", text: LINK }]]);
    // The accepted write request does not settle the broadcast; without this event it would wait
    // for the 45-second time-out.
    tags.completeWrite();
    await expect(broadcast).resolves.toBe("ndef");
    // Stopping does not depend on which transport was used, so both the emulation and the pending
    // write are told to stop.
    await TapToPayService.stopMerchantBroadcast();
    expect(hce.calls).toContain("stopMerchantEmulation");
    expect(tags.calls).toContain("cancelWriteAndroid");
  });

  it("a failed support check counts as none and is not asked again", async () => {
    const hce = createTapToPayStandin({ failSupport: true });
    setNfcEnvironment(
      nfcTestEnvironment({ native: true, platform: "android", tapToPay: hce.plugin }),
    );
    // The error is stored as false, so the second call answers from the cache and the plugin sees
    // a single question.
    expect(await TapToPayService.isHceSupported()).toBe(false);
    expect(await TapToPayService.isHceSupported()).toBe(false);
    expect(hce.calls).toEqual(["isSupported"]);
  });

  it("starts and ends the scan session on iOS and refuses a phone without NFC", async () => {
    const tags = createTagPluginStandin();
    setNfcEnvironment(
      nfcTestEnvironment({ native: true, platform: "ios", tagPlugin: tags.plugin }),
    );
    const read = NfcService.readFirstTextPayload({ timeoutMs: 0 });
    await tick();
    // The plugin's own error text must reach the caller, and the session must be cancelled after a
    // failure too, as the recorded calls show.
    tags.fail("Session invalidated");
    await expect(read).rejects.toThrow("Session invalidated");
    expect(tags.calls).toEqual(["startScan", "cancelScan"]);
    // This phone has the plugin but reports no NFC, which is refused before any listener is added.
    const without = createTagPluginStandin({ supported: false });
    setNfcEnvironment(
      nfcTestEnvironment({ native: true, platform: "ios", tagPlugin: without.plugin }),
    );
    await expect(NfcService.readFirstTextPayload()).rejects.toMatchObject({
      code: "NFC_UNSUPPORTED",
      message: "NFC not supported on this device",
    });
  });
});
