// Trezor devices through the Trezor web connection library, which opens its own window for the
// device. The library is initialised once per page; connecting contacts no device.
import {
  bytesToHex,
  getAddress,
  type Hex,
  isAddress,
  serializeTransaction,
  type TransactionSerializable,
} from "viem";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { blindSigningWarning, checkClearSigningSupport } from "./clearSigning";
import { ACCOUNT_PATH_PREFIX, assertDerivationPath, pageIndexes } from "./derivationPaths";
import type {
  HardwareAccount,
  HardwareConnector,
  HardwareTransaction,
  HardwareTypedData,
} from "./hardwareConnector";
import { HardwareError } from "./hardwareErrors";
import {
  deviceSignatureParts,
  deviceSignatureText,
  toJsonTypedData,
  toSerializable,
} from "./signingPayloads";
import { buildTrezorManifest, loadTrezorConnect } from "./trezorLibrary";
import type {
  TrezorConnectApi,
  TrezorManifest,
  TrezorResult,
  TrezorTransaction,
} from "./trezorTypes";

const logger = createLogger(LogKind.LIB, "TrezorConnector");

// The library keeps one instance per page and refuses a second initialisation with this code;
// a connector made after an earlier one finds the library ready.
const ALREADY_INITIALIZED = "Init_AlreadyInitialized";

export interface TrezorDeps {
  loadConnect(): Promise<TrezorConnectApi>;
  manifest(): TrezorManifest;
}

const DEFAULT_DEPS: TrezorDeps = { loadConnect: loadTrezorConnect, manifest: buildTrezorManifest };

// The library answers a record instead of throwing; an answer without one is a failure too.
function failure<T>(result: TrezorResult<T> | undefined, fallback: string): HardwareError {
  const payload = result?.success === false ? result.payload : undefined;
  const text =
    typeof payload?.error === "string" && payload.error !== "" ? payload.error : fallback;
  return new HardwareError(text, { cause: payload, code: payload?.code });
}

function unwrapSignature(result: TrezorResult<{ signature: string }>): Hex {
  if (!result?.success) throw failure(result, "Failed to sign with Trezor");
  return deviceSignatureText(result.payload?.signature);
}

// The library reads every amount text as hex, with or without "0x".
function quantity(value: bigint | number): string {
  return `0x${BigInt(value).toString(16)}`;
}

function toTrezorTransaction(unsigned: TransactionSerializable): TrezorTransaction {
  const record: TrezorTransaction = {
    to: unsigned.to ?? "",
    value: quantity(unsigned.value ?? 0n),
    data: unsigned.data ?? "0x",
    nonce: quantity(unsigned.nonce ?? 0),
    gasLimit: quantity(unsigned.gas ?? 0n),
    chainId: unsigned.chainId ?? 0,
  };
  if (unsigned.type === "eip1559") {
    record.maxFeePerGas = quantity(unsigned.maxFeePerGas ?? 0n);
    record.maxPriorityFeePerGas = quantity(unsigned.maxPriorityFeePerGas ?? 0n);
    // The device must sign the same access list that the wallet serialises afterwards.
    if (unsigned.accessList && unsigned.accessList.length > 0) {
      record.accessList = unsigned.accessList.map(({ address, storageKeys }) => ({
        address,
        storageKeys: [...storageKeys],
      }));
    }
  } else if (typeof unsigned.gasPrice === "bigint") {
    record.gasPrice = quantity(unsigned.gasPrice);
  }
  return record;
}

export class TrezorConnector implements HardwareConnector {
  private initialized = false;
  private connectApi: TrezorConnectApi | null = null;
  private initialising: Promise<void> | null = null;
  private readonly deps: TrezorDeps;

  constructor(deps: Partial<TrezorDeps> = {}) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  async connect(): Promise<void> {
    if (this.initialized) return;
    // Two connects at once share one initialisation.
    this.initialising ??= this.initialise().finally(() => {
      this.initialising = null;
    });
    await this.initialising;
  }

  async disconnect(): Promise<void> {}

  async getAccounts(page: number, perPage: number): Promise<HardwareAccount[]> {
    const bundle = pageIndexes(page, perPage).map((index) => ({
      path: `m/${ACCOUNT_PATH_PREFIX}${index}`,
      showOnTrezor: false,
    }));
    const result = await (await this.api()).ethereumGetAddress({ bundle });
    if (!result?.success) {
      const text = result?.payload?.error ?? "";
      const lower = text.toLowerCase();
      if (lower.includes("popup closed") || lower.includes("cancelled")) {
        throw new HardwareError("Trezor connection cancelled", {
          cause: result?.payload,
          code: result?.payload?.code,
        });
      }
      throw failure(result, "Failed to get Trezor accounts");
    }
    // Each account is later signed on the path the library answers, so an answer without one
    // address and path per index asked for is refused rather than listed half-read.
    const entries: unknown[] = Array.isArray(result.payload) ? result.payload : [];
    if (
      entries.length !== bundle.length ||
      !entries.every(
        (entry) =>
          typeof (entry as { serializedPath?: unknown })?.serializedPath === "string" &&
          isAddress(String((entry as { address?: unknown })?.address), { strict: false }),
      )
    ) {
      throw new HardwareError("Failed to get Trezor accounts");
    }
    return result.payload.map((entry) => ({
      address: getAddress(entry.address),
      path: entry.serializedPath,
      publicKey: "",
    }));
  }

  async signTransaction(path: string, transaction: HardwareTransaction): Promise<Hex> {
    assertDerivationPath(path);
    const unsigned = toSerializable(transaction);
    const result = await (await this.api()).ethereumSignTransaction({
      path,
      transaction: toTrezorTransaction(unsigned),
    });
    if (!result?.success) throw failure(result, "Failed to sign with Trezor");
    return serializeTransaction(unsigned, deviceSignatureParts(result.payload));
  }

  async signMessage(path: string, message: string | Uint8Array): Promise<Hex> {
    assertDerivationPath(path);
    if (typeof message === "string") {
      return unwrapSignature(await (await this.api()).ethereumSignMessage({ path, message }));
    }
    if (!(message instanceof Uint8Array)) throw new HardwareError("Message must be text or bytes");
    // Bytes travel as hex digits, flagged so the device signs them and not their text.
    const hex = bytesToHex(message).slice(2);
    return unwrapSignature(
      await (await this.api()).ethereumSignMessage({ path, message: hex, hex: true }),
    );
  }

  async signTypedData(path: string, typedData: HardwareTypedData): Promise<Hex> {
    assertDerivationPath(path);
    const data = toJsonTypedData(typedData);
    const support = checkClearSigningSupport(data);
    if (!support.supported) logger.warn(blindSigningWarning(support.reasons));
    return unwrapSignature(
      await (await this.api()).ethereumSignTypedData({ path, data, metamask_v4_compat: true }),
    );
  }

  private async initialise(): Promise<void> {
    try {
      const api = this.connectApi ?? (await this.deps.loadConnect());
      this.connectApi = api;
      await api.init({ manifest: this.deps.manifest() });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== ALREADY_INITIALIZED) {
        logger.error("Init failed", error);
        throw error;
      }
    }
    this.initialized = true;
  }

  // The library answers nothing useful before its initialisation.
  private async api(): Promise<TrezorConnectApi> {
    if (!this.initialized || this.connectApi === null) {
      throw new HardwareError("Trezor not connected");
    }
    return this.connectApi;
  }
}
