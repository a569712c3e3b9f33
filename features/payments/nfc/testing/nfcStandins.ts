// Stand-ins of what NFC runs on: Web NFC's NDEFReader, the mobile runtime's tag plugin and the
// "ZelkoraTapToPay" card-emulation plugin. Each records what was asked of it and lets a test
// bring a tag (or a phone) near at a moment of its choosing.
import type {
  NdefReaderLike,
  NdefReadingEventLike,
  NdefRecordLike,
  NfcEnvironment,
  NfcTagPlugin,
  PluginListener,
  TapToPayPlugin,
} from "../nfcEnvironment";

type Listener<E> = (event: E) => void;

/**
 * Subscriptions for one kind of event. Registration answers with a promise of a handle, as the
 * services expect, though the listener is active at once.
 */
class ListenerSet<E> {
  readonly listeners = new Set<Listener<E>>();
  add(listener: Listener<E>): Promise<PluginListener> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => this.listeners.delete(listener) });
  }
  emit(event: E) {
    // Iterates over a copy, so a listener added or removed while an event is being delivered does
    // not change who receives that event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Web NFC: every reader the page makes, the scans and writes, and `tap` to bring a tag near. */
export function createNdefReaderStandin() {
  const readers: NdefReaderLike[] = [];
  const written: unknown[] = [];
  let scanRefusal: Error | null = null;
  class StandinNdefReader implements NdefReaderLike {
    onreading: ((event: NdefReadingEventLike) => void) | null = null;
    onreadingerror: ((event: unknown) => void) | null = null;
    constructor() {
      // Every construction is recorded, which lets a test prove that no reader was made at all.
      readers.push(this);
    }
    async scan() {
      // The refusal applies to each later scan until refuseScan(null) clears it. The signal is not
      // looked at, so an abort takes effect only through the service's own handling.
      if (scanRefusal) throw scanRefusal;
    }
    async write(message: unknown) {
      written.push(message);
    }
  }
  return {
    Reader: StandinNdefReader,
    readers,
    written,
    refuseScan(error: Error | null) {
      scanRefusal = error;
    },
    /** The tag's records reach every reader that listens. */
    tap(records: NdefRecordLike[]) {
      // A reader whose handler was cleared is skipped, as a finished read should be.
      for (const reader of readers) reader.onreading?.({ message: { records } });
    },
    failReading() {
      for (const reader of readers) reader.onreadingerror?.({});
    },
    // Counts readers that still have an onreading handler; 0 after a read shows that it let go.
    listening: () => readers.filter((reader) => reader.onreading !== null).length,
  };
}

/**
 * The text is given as a DataView over its UTF-8 bytes, so tests go through the byte-decoding
 * branch and not the plain string one.
 */
export const textRecord = (text: string): NdefRecordLike => ({
  recordType: "mime",
  mediaType: "text/plain",
  data: new DataView(new TextEncoder().encode(text).buffer),
});

/**
 * Nothing happens by itself: requests are recorded and resolve at once, and the outcome arrives
 * only when the test calls tap, completeWrite or fail.
 */
export function createTagPluginStandin(options: { supported?: boolean } = {}) {
  const reads = new ListenerSet<{ messages: { records: { payload?: unknown }[] }[] }>();
  const writes = new ListenerSet<void>();
  const errors = new ListenerSet<{ error?: string }>();
  const calls: string[] = [];
  const writtenRecords: unknown[] = [];
  const plugin: NfcTagPlugin = {
    isSupported: async () => ({ supported: options.supported ?? true }),
    onRead: (listener) => reads.add(listener),
    onWrite: (listener) => writes.add(() => listener()),
    onError: (listener) => errors.add(listener),
    // Resolving means only that the request was accepted. completeWrite must follow for the
    // service's write to succeed.
    writeNDEF: async (records) => {
      calls.push("writeNDEF");
      writtenRecords.push(records);
    },
    startScan: async () => {
      calls.push("startScan");
    },
    cancelScan: async () => {
      calls.push("cancelScan");
    },
    cancelWriteAndroid: async () => {
      calls.push("cancelWriteAndroid");
    },
  };
  return {
    plugin,
    calls,
    writtenRecords,
    // One message with one record per payload, so tap(["", "x"]) delivers two records, the first
    // of them blank.
    tap: (payloads: unknown[]) =>
      reads.emit({ messages: [{ records: payloads.map((payload) => ({ payload })) }] }),
    completeWrite: () => writes.emit(undefined),
    // Without an argument the event carries no error field, which leads the service to its
    // fallback message.
    fail: (error?: string) => errors.emit(error === undefined ? {} : { error }),
    // Adds up all three kinds of listener, so 0 means that the operation released everything it
    // had subscribed.
    subscriptions: () => reads.listeners.size + writes.listeners.size + errors.listeners.size,
  };
}

export function createTapToPayStandin(
  options: { supported?: boolean; hceSupported?: boolean; failSupport?: boolean } = {},
) {
  const reads = new ListenerSet<{ payload?: unknown }>();
  const errors = new ListenerSet<{ error?: unknown }>();
  const calls: string[] = [];
  let emulationRefusal: Error | null = null;
  const plugin: TapToPayPlugin = {
    isSupported: async () => {
      // Recorded before the possible failure, so a check that throws still counts as asked.
      // startMerchantEmulation below keeps the same order.
      calls.push("isSupported");
      if (options.failSupport) throw new Error("plugin missing");
      return { supported: options.supported ?? true, hceSupported: options.hceSupported ?? true };
    },
    startMerchantEmulation: async ({ payload }) => {
      calls.push(`startMerchantEmulation:${payload}`);
      if (emulationRefusal) throw emulationRefusal;
    },
    stopMerchantEmulation: async () => {
      calls.push("stopMerchantEmulation");
    },
    // Records the time-out but does not act on it, which makes a reader that stays silent and
    // leaves the service's guard to end the read.
    startReader: async ({ timeoutMs }) => {
      calls.push(`startReader:${timeoutMs}`);
    },
    stopReader: async () => {
      calls.push("stopReader");
    },
    addListener: ((event: "onRead" | "onError", listener: Listener<Record<string, unknown>>) =>
      event === "onRead"
        ? reads.add(listener)
        : errors.add(listener)) as TapToPayPlugin["addListener"],
  };
  return {
    plugin,
    calls,
    refuseEmulation(error: Error | null) {
      emulationRefusal = error;
    },
    read: (payload: unknown) => reads.emit({ payload }),
    fail: (error?: unknown) => errors.emit({ error }),
    // Listeners only; whether the reader itself was stopped shows in the recorded calls.
    subscriptions: () => reads.listeners.size + errors.listeners.size,
  };
}

/**
 * With no parts given this is a plain web page without NFC. Each call returns a new object, so the
 * support answer cached per environment does not carry over between tests.
 */
export function nfcTestEnvironment(parts: {
  native?: boolean;
  platform?: "ios" | "android" | "web";
  tagPlugin?: NfcTagPlugin;
  tapToPay?: TapToPayPlugin;
  ndefReader?: new () => NdefReaderLike;
}): NfcEnvironment {
  return {
    isNative: () => parts.native ?? false,
    platform: () => parts.platform ?? "web",
    loadTagPlugin: async () => {
      // A plugin that a test did not supply fails when asked for, so an unexpected use shows as an
      // error.
      if (!parts.tagPlugin) throw new Error("no tag plugin");
      return parts.tagPlugin;
    },
    tapToPayPlugin: () => {
      if (!parts.tapToPay) throw new Error("no tap-to-pay plugin");
      return parts.tapToPay;
    },
    ndefReader: () => parts.ndefReader,
  };
}
