// Lazy loading of the Ledger libraries, so they stay out of the main bundle. Their ES builds do
// not load under Node's ESM resolver; the CommonJS builds are used and the class taken from the
// default export (nested once more when Node wraps the CommonJS module).
import type { LedgerEthApp, LedgerTransport } from "./ledgerTypes";

function defaultExport<T>(namespace: { default?: unknown }): T {
  const first = namespace.default as { default?: unknown } | undefined;
  return (typeof first === "function" ? first : first?.default) as T;
}

// The libraries read the Node `Buffer` global, which a page does not have.
async function ensureBuffer(): Promise<void> {
  if (typeof (globalThis as { Buffer?: unknown }).Buffer === "undefined") {
    const { Buffer } = await import("buffer");
    (globalThis as { Buffer?: unknown }).Buffer = Buffer;
  }
}

// No lookups at the maker of the device: they would send the payload's contract and chain to a
// third party and have no time-out. The device signs without those extra descriptors.
const OFFLINE_LOAD_CONFIG = {
  nftExplorerBaseURL: null,
  pluginBaseURL: null,
  cryptoassetsBaseURL: null,
  calServiceURL: null,
};

/** Opens the USB transport; the browser lets the user choose the device. */
export async function openLedgerUsbTransport(): Promise<LedgerTransport> {
  await ensureBuffer();
  const TransportWebUSB = defaultExport<{ create(): Promise<LedgerTransport> }>(
    await import("@ledgerhq/hw-transport-webusb/lib/TransportWebUSB"),
  );
  return TransportWebUSB.create();
}

/** Makes the Ethereum application client over an open transport. */
export async function createLedgerEthApp(transport: LedgerTransport): Promise<LedgerEthApp> {
  await ensureBuffer();
  const Eth = defaultExport<
    new (
      t: unknown,
      scrambleKey?: string,
      config?: object,
    ) => LedgerEthApp
  >(await import("@ledgerhq/hw-app-eth/lib/Eth"));
  return new Eth(transport, "w0w", OFFLINE_LOAD_CONFIG);
}
