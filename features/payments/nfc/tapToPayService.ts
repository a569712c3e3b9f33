// What the screens call to move a payment link over NFC: the merchant broadcasts it by host card
// emulation (an Android phone acting as a tag) or writes a tag; the payer reads it the same two
// ways. Off a native Android runtime card emulation is never tried.
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { getNfcEnvironment, isAndroidNative, messageOf, NfcError } from "./nfcEnvironment";
import { DEFAULT_NFC_TIMEOUT_MS, type NfcReadOptions, NfcService } from "./nfcService";
import { settleOnAbort, settleOnce, settleOnTimeout } from "./settleOnce";

const logger = createLogger(LogKind.UI, "TapToPayService");

/** The card-emulation reader's guard waits this much beyond the plugin's own time-out. */
const HCE_GUARD_MS = 1500;

export type TapTransport = "hce" | "ndef";

/** The support answer, kept for the life of the page (per installed runtime). */
const hceSupportCache = new WeakMap<object, boolean>();

async function readByCardEmulation(options: NfcReadOptions): Promise<string> {
  const plugin = getNfcEnvironment().tapToPayPlugin();
  const timeoutMs = options.timeoutMs ?? DEFAULT_NFC_TIMEOUT_MS;
  const read = settleOnce<string>();
  const keep = (pending: Promise<{ remove(): unknown }>) => {
    read.onSettle(async () => (await pending).remove());
  };
  keep(
    plugin.addListener("onRead", (event) => {
      const text = typeof event?.payload === "string" ? event.payload.trim() : "";
      if (text !== "") read.resolve(text);
      else read.reject(new NfcError("NFC_FAILED", "Invalid HCE payload"));
    }),
  );
  keep(
    plugin.addListener("onError", (event) =>
      read.reject(
        new NfcError(
          "NFC_FAILED",
          typeof event?.error === "string" && event.error ? event.error : "HCE read failed",
        ),
      ),
    ),
  );
  settleOnAbort(read, options.signal, () => new NfcError("NFC_CANCELLED", "NFC read cancelled"));
  settleOnTimeout(
    read,
    timeoutMs > 0 ? timeoutMs + HCE_GUARD_MS : 0,
    () => new NfcError("NFC_TIMEOUT", "HCE read timed out"),
  );
  read.onSettle(() => plugin.stopReader());
  if (!read.settled) {
    plugin
      .startReader({ timeoutMs })
      .catch((error) =>
        read.reject(new NfcError("NFC_FAILED", messageOf(error) ?? "Failed to start HCE reader")),
      );
  }
  return read.promise;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one named service that the screens call
export class TapToPayService {
  /** Asked once per page on an Android native runtime; a failed check is not retried. */
  static async isHceSupported(): Promise<boolean> {
    const env = getNfcEnvironment();
    if (!isAndroidNative(env)) return false;
    const cached = hceSupportCache.get(env);
    if (cached !== undefined) return cached;
    let supported = false;
    try {
      const answer = await env.tapToPayPlugin().isSupported();
      supported = answer?.supported === true && answer?.hceSupported === true;
    } catch (error) {
      logger.warn("HCE support check failed; falling back to NDEF", error);
    }
    hceSupportCache.set(env, supported);
    return supported;
  }

  /** The transport that carries the payload: card emulation, else one written tag. */
  static async startMerchantBroadcast(payload: string): Promise<TapTransport> {
    const text = typeof payload === "string" ? payload.trim() : "";
    if (text === "") throw new NfcError("NFC_EMPTY_PAYLOAD", "Tap payload is empty");
    if (await TapToPayService.isHceSupported()) {
      try {
        await getNfcEnvironment().tapToPayPlugin().startMerchantEmulation({ payload: text });
        return "hce";
      } catch (error) {
        logger.warn("HCE merchant emulation failed; falling back to NDEF", error);
      }
    }
    await NfcService.writeTextPayload(text, { timeoutMs: DEFAULT_NFC_TIMEOUT_MS });
    return "ndef";
  }

  static async stopMerchantBroadcast(): Promise<void> {
    const env = getNfcEnvironment();
    if (isAndroidNative(env)) {
      try {
        await env.tapToPayPlugin().stopMerchantEmulation();
      } catch (error) {
        logger.warn("Failed to stop HCE merchant emulation", error);
      }
    }
    await NfcService.cancelWriteSession();
    await NfcService.cancelScanSession();
  }

  static async readPaymentPayload(
    options: NfcReadOptions = {},
  ): Promise<{ payload: string; transport: TapTransport }> {
    if (await TapToPayService.isHceSupported()) {
      try {
        return { payload: await readByCardEmulation(options), transport: "hce" };
      } catch (error) {
        logger.warn("HCE read failed; trying NDEF fallback", error);
      }
    }
    const payload = await NfcService.readFirstTextPayload(options);
    if (payload === null) throw new NfcError("NFC_NOT_FOUND", "NFC payload not found");
    return { payload, transport: "ndef" };
  }

  static async cancelReadSession(): Promise<void> {
    const env = getNfcEnvironment();
    if (isAndroidNative(env)) {
      try {
        await env.tapToPayPlugin().stopReader();
      } catch (error) {
        logger.warn("Failed to stop HCE reader session", error);
      }
    }
    await NfcService.cancelScanSession();
  }
}
