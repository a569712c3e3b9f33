// Reads and writes one NDEF text payload (a payment link): through the mobile runtime's tag
// plugin on a phone, through the page's Web NFC reader elsewhere.
import { createLogger, LogKind } from "../../../platform/logger/logger";
import {
  getNfcEnvironment,
  isAndroidNative,
  isIosNative,
  isNativeRuntime,
  messageOf,
  type NdefRecordLike,
  NfcError,
  type NfcTagPlugin,
} from "./nfcEnvironment";
import { settleOnAbort, settleOnce, settleOnTimeout } from "./settleOnce";

const logger = createLogger(LogKind.UI, "NfcService");

/**
 * Applies when a caller leaves the time-out undefined; tapToPayService.ts uses the same 45 seconds
 * for card-emulation reads and for the tag written by a broadcast.
 */
export const DEFAULT_NFC_TIMEOUT_MS = 45_000;

export interface NfcReadOptions {
  signal?: AbortSignal;
  /**
   * Zero or less sets no timer, so the read then waits until a tag, an error or an abort ends it.
   */
  timeoutMs?: number;
}

const cancelled = () => new NfcError("NFC_CANCELLED", "NFC read cancelled");

/**
 * Non-string and blank payloads are passed over and the first one left is returned trimmed, so
 * ["", "  a ", "b"] gives "a". The result is null, not "", when nothing is left, and callers test
 * for that.
 */
function firstText(payloads: readonly unknown[]): string | null {
  for (const payload of payloads) {
    if (typeof payload !== "string") continue;
    const text = payload.trim();
    if (text !== "") return text;
  }
  return null;
}

function decodeRecordData(data: unknown): string {
  if (typeof data === "string") return data;
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so a
  // damaged link is never passed on as text.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  if (data instanceof DataView) {
    // A view may cover only part of its buffer. Passing offset and length keeps a 4-byte view at
    // offset 2 of a 10-byte buffer from decoding all 10 bytes.
    return decoder.decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return decoder.decode(data as ArrayBuffer);
  }
  return "";
}

/**
 * A record that cannot be decoded counts as blank, which firstText skips. If the error escaped,
 * one bad record would fail the whole tag, even with a readable link after it.
 */
function webRecordText(record: NdefRecordLike): string {
  try {
    return decodeRecordData(record.data);
  } catch (error) {
    logger.warn("Failed to decode Web NFC payload", error);
    return "";
  }
}

async function tagPlugin(): Promise<NfcTagPlugin> {
  const plugin = await getNfcEnvironment().loadTagPlugin();
  const { supported } = await plugin.isSupported();
  if (supported !== true) {
    throw new NfcError("NFC_UNSUPPORTED", "NFC not supported on this device");
  }
  return plugin;
}

/**
 * Listeners, abort and timer all feed one settler, and the first to act decides the result. The
 * order matters: the listeners are requested before the iOS scan starts, so an early tag event is
 * not missed.
 */
async function readNative(options: NfcReadOptions, timeoutMs: number): Promise<string | null> {
  const plugin = await tagPlugin();
  const ios = isIosNative(getNfcEnvironment());
  const read = settleOnce<string | null>();
  // The removal is queued while the subscription may still be pending. The release awaits it
  // first, so a listener that registers late is removed too.
  const keep = (pending: Promise<{ remove(): unknown }>) => {
    read.onSettle(async () => (await pending).remove());
  };
  keep(
    plugin.onRead((tag) => {
      // An unexpected tag shape throws inside the plugin's callback, where the caller would not
      // see it. Catching it here rejects the read instead of leaving it to wait for the time-out.
      try {
        const payloads = tag.messages.flatMap((message) =>
          message.records.map((record) => record.payload),
        );
        read.resolve(firstText(payloads));
      } catch (error) {
        read.reject(new NfcError("NFC_FAILED", messageOf(error) ?? "Failed to parse NFC payload"));
      }
    }),
  );
  keep(
    plugin.onError((event) =>
      read.reject(new NfcError("NFC_FAILED", event?.error || "NFC read failed")),
    ),
  );
  settleOnAbort(read, options.signal, cancelled);
  settleOnTimeout(read, timeoutMs, () => new NfcError("NFC_TIMEOUT", "NFC read timed out"));
  if (ios) {
    // Queued before the scan starts, so a success, an error, a time-out and an abort each end the
    // iOS session before the caller gets the result.
    read.onSettle(() => plugin.cancelScan());
    // A signal that was already aborted has settled the read by now, and no scan must open after
    // that.
    if (!read.settled) {
      plugin
        .startScan()
        .catch((error) =>
          read.reject(new NfcError("NFC_FAILED", messageOf(error) ?? "Failed to start NFC scan")),
        );
    }
  }
  return read.promise;
}

async function readWeb(options: NfcReadOptions, timeoutMs: number): Promise<string | null> {
  const Reader = getNfcEnvironment().ndefReader();
  if (!Reader) throw new NfcError("NFC_UNSUPPORTED", "Web NFC not supported");
  // Checked before a reader exists, so a caller that has already given up triggers no scan.
  if (options.signal?.aborted) throw cancelled();
  const reader = new Reader();
  // A refused scan (a denied permission) reaches the caller as it is.
  await reader.scan(options.signal ? { signal: options.signal } : {});
  const read = settleOnce<string | null>();
  reader.onreading = (event) => {
    try {
      const texts = event.message.records.map(webRecordText);
      read.resolve(firstText(texts));
    } catch (error) {
      read.reject(new NfcError("NFC_FAILED", messageOf(error) ?? "Failed to parse NFC tag"));
    }
  };
  reader.onreadingerror = () => read.reject(new NfcError("NFC_FAILED", "NFC read error"));
  // Both handlers are cleared on any outcome, so a later tag does not reach a finished read.
  read.onSettle(() => {
    reader.onreading = null;
    reader.onreadingerror = null;
  });
  // Runs after the scan is accepted and looks at the signal again, so an abort that came during
  // the wait still cancels. The timer below also starts only now, leaving the wait for the scan
  // out of timeoutMs.
  settleOnAbort(read, options.signal, cancelled);
  settleOnTimeout(read, timeoutMs, () => new NfcError("NFC_TIMEOUT", "NFC read timed out"));
  return read.promise;
}

async function writeNative(payload: string, timeoutMs: number): Promise<true> {
  const plugin = await tagPlugin();
  const write = settleOnce<true>();
  const keep = (pending: Promise<{ remove(): unknown }>) => {
    write.onSettle(async () => (await pending).remove());
  };
  // Subscribed before writeNDEF is called, because this event is the one thing that resolves the
  // write.
  keep(plugin.onWrite(() => write.resolve(true)));
  keep(
    plugin.onError((event) =>
      write.reject(new NfcError("NFC_FAILED", event?.error || "NFC write failed")),
    ),
  );
  // Not settleOnTimeout, because a write that times out must also be withdrawn from the plugin. A
  // failure of that withdrawal is ignored and the caller still gets NFC_TIMEOUT.
  if (timeoutMs > 0) {
    const timer = setTimeout(() => {
      void plugin.cancelWriteAndroid().catch(() => undefined);
      write.reject(new NfcError("NFC_TIMEOUT", "NFC write timed out"));
    }, timeoutMs);
    write.onSettle(() => clearTimeout(timer));
  }
  // The request being accepted settles nothing: only the success event does.
  plugin
    .writeNDEF([{ type: "T", language: "en", text: payload }])
    .catch((error) =>
      write.reject(new NfcError("NFC_FAILED", messageOf(error) ?? "Failed to initiate NFC write")),
    );
  return write.promise;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one named service that the screens call
export class NfcService {
  /** The first non-blank text record of the next tag, or null for a tag without one. */
  static async readFirstTextPayload(options: NfcReadOptions = {}): Promise<string | null> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_NFC_TIMEOUT_MS;
    return isNativeRuntime(getNfcEnvironment())
      ? readNative(options, timeoutMs)
      : readWeb(options, timeoutMs);
  }

  /** Writes one text record to the next tag; true once written. */
  static async writeTextPayload(
    payload: string,
    options: { timeoutMs?: number } = {},
  ): Promise<true> {
    // The type is checked at run time as well, so a non-string value ends as NFC_EMPTY_PAYLOAD
    // instead of a TypeError from trim.
    const text = typeof payload === "string" ? payload.trim() : "";
    if (text === "") throw new NfcError("NFC_EMPTY_PAYLOAD", "NFC payload is empty");
    if (isNativeRuntime(getNfcEnvironment())) {
      return writeNative(text, options.timeoutMs ?? DEFAULT_NFC_TIMEOUT_MS);
    }
    const Reader = getNfcEnvironment().ndefReader();
    if (!Reader) throw new NfcError("NFC_UNSUPPORTED", "Web NFC not supported");
    await new Reader().write({
      records: [{ recordType: "mime", mediaType: "text/plain", data: text }],
    });
    return true;
  }

  /**
   * Does nothing except on native iOS. A failure is logged and not thrown, so callers that chain
   * several cancellations are not stopped by it.
   */
  static async cancelScanSession(): Promise<void> {
    const env = getNfcEnvironment();
    if (!isIosNative(env)) return;
    try {
      await (await env.loadTagPlugin()).cancelScan();
    } catch (error) {
      logger.warn("Failed to cancel native NFC session", error);
    }
  }

  /**
   * The Android counterpart for a pending write, with the same rule that a failure is only logged.
   */
  static async cancelWriteSession(): Promise<void> {
    const env = getNfcEnvironment();
    if (!isAndroidNative(env)) return;
    try {
      await (await env.loadTagPlugin()).cancelWriteAndroid();
    } catch (error) {
      logger.warn("Failed to cancel native NFC write session", error);
    }
  }
}
