// Where NFC lives: the mobile runtime's tag and tap-to-pay plugins on a phone, the page's Web NFC
// reader elsewhere. The desktop window and ordinary Chromium have neither, so by default every
// read and write reports missing support. A mobile build (or a test) installs its own.
import { BaseError } from "../../../platform/errors/baseError";
import { getMobileRuntime } from "../../../platform/runtime/mobileRuntime";

export type NfcErrorCode =
  | "NFC_UNSUPPORTED"
  | "NFC_CANCELLED"
  | "NFC_TIMEOUT"
  | "NFC_EMPTY_PAYLOAD"
  | "NFC_NOT_FOUND"
  | "NFC_FAILED";

/** The message is one of the transport's fixed texts (or a plugin's own); callers read the code. */
export class NfcError extends BaseError<NfcErrorCode> {
  override name = "NfcError" as const;

  constructor(code: NfcErrorCode, message: string, cause?: unknown) {
    super(message, { code, ...(cause === undefined ? {} : { cause }) });
  }
}

export interface PluginListener {
  remove(): unknown;
}

/** The NFC tag plugin of the mobile runtime. */
export interface NfcTagPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  /** Each read tag: its messages, each with its records' payloads as text. */
  onRead(
    listener: (tag: { messages: { records: { payload?: unknown }[] }[] }) => void,
  ): Promise<PluginListener>;
  onWrite(listener: () => void): Promise<PluginListener>;
  onError(listener: (event: { error?: string }) => void): Promise<PluginListener>;
  writeNDEF(records: { type: "T"; language: "en"; text: string }[]): Promise<unknown>;
  /** iOS only. */
  startScan(): Promise<unknown>;
  cancelScan(): Promise<unknown>;
  /** Android only. */
  cancelWriteAndroid(): Promise<unknown>;
}

/** The host-card-emulation plugin "ZelkoraTapToPay" (Android). */
export interface TapToPayPlugin {
  isSupported(): Promise<{ supported: boolean; hceSupported: boolean }>;
  startMerchantEmulation(options: { payload: string }): Promise<unknown>;
  stopMerchantEmulation(): Promise<unknown>;
  startReader(options: { timeoutMs: number }): Promise<unknown>;
  stopReader(): Promise<unknown>;
  addListener(
    event: "onRead",
    listener: (event: { payload?: unknown }) => void,
  ): Promise<PluginListener>;
  addListener(
    event: "onError",
    listener: (event: { error?: unknown }) => void,
  ): Promise<PluginListener>;
}

/** The subset of Web NFC's `NDEFReader` that the wallet uses. */
export interface NdefRecordLike {
  recordType?: string;
  mediaType?: string;
  data?: unknown;
}

export interface NdefReadingEventLike {
  message: { records: readonly NdefRecordLike[] };
}

export interface NdefReaderLike {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: {
    records: { recordType: "mime"; mediaType: string; data: string }[];
  }): Promise<void>;
  onreading: ((event: NdefReadingEventLike) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
}

export interface NfcEnvironment {
  /** Inside the mobile native shell; an exception while asking counts as not native. */
  isNative(): boolean;
  /** The native platform's name ("ios", "android"), "web" elsewhere. */
  platform(): string;
  loadTagPlugin(): Promise<NfcTagPlugin>;
  tapToPayPlugin(): TapToPayPlugin;
  /** The page's `NDEFReader`, when it has one. */
  ndefReader(): (new () => NdefReaderLike) | undefined;
}

const noPlugin = (): never => {
  throw new NfcError("NFC_UNSUPPORTED", "NFC not supported on this device");
};

/** The page's own: no native shell, Web NFC when the browser offers it (desktop Chromium doesn't). */
export const PAGE_NFC_ENVIRONMENT: NfcEnvironment = {
  isNative: () => getMobileRuntime().isNativePlatform(),
  platform: () => "web",
  loadTagPlugin: async () => noPlugin(),
  tapToPayPlugin: noPlugin,
  ndefReader: () =>
    (globalThis as { NDEFReader?: new () => NdefReaderLike }).NDEFReader ?? undefined,
};

let environment: NfcEnvironment = PAGE_NFC_ENVIRONMENT;

export function getNfcEnvironment(): NfcEnvironment {
  return environment;
}

export function setNfcEnvironment(next: NfcEnvironment): void {
  environment = next;
}

export function isNativeRuntime(env: NfcEnvironment): boolean {
  try {
    return env.isNative();
  } catch {
    return false;
  }
}

export const isAndroidNative = (env: NfcEnvironment) =>
  isNativeRuntime(env) && env.platform() === "android";
export const isIosNative = (env: NfcEnvironment) =>
  isNativeRuntime(env) && env.platform() === "ios";

export const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;
