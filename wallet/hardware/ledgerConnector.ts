// Ledger devices over the USB transport and the Ethereum application client. The connector does
// not watch for unplugging: a call after the device went away fails with the library's error.
import { bytesToHex, getAddress, type Hex, serializeTransaction, stringToHex } from "viem";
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
import { createLedgerEthApp, openLedgerUsbTransport } from "./ledgerLibraries";
import type { LedgerDeps, LedgerEthApp, LedgerTransport } from "./ledgerTypes";
import {
  deviceSignatureParts,
  joinSignature,
  strip0x,
  toJsonTypedData,
  toSerializable,
  typedDataHashes,
  withDomainType,
} from "./signingPayloads";

const logger = createLogger(LogKind.LIB, "LedgerConnector");

const DEFAULT_DEPS: LedgerDeps = {
  openTransport: openLedgerUsbTransport,
  createApp: createLedgerEthApp,
};

function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message !== "" ? error.message : undefined;
}

export class LedgerConnector implements HardwareConnector {
  private transport: LedgerTransport | null = null;
  private app: LedgerEthApp | null = null;
  private connecting: Promise<void> | null = null;
  // Counts disconnects, so a connect still under way can tell that one came in meanwhile.
  private generation = 0;
  private readonly deps: LedgerDeps;

  constructor(deps: Partial<LedgerDeps> = {}) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  async connect(): Promise<void> {
    // Two connects at once share one: a second transport would ask the user to choose the
    // device again and leave the first one open and claimed.
    this.connecting ??= this.open().finally(() => {
      this.connecting = null;
    });
    await this.connecting;
  }

  private async open(): Promise<void> {
    await this.disconnect();
    const generation = this.generation;
    let transport: LedgerTransport | null = null;
    try {
      transport = await this.deps.openTransport();
      const app = await this.deps.createApp(transport);
      // Answers only when the device is present, unlocked and in the Ethereum application.
      await app.getAddress(`${ACCOUNT_PATH_PREFIX}0`);
      // A lock while the user was still choosing the device must not be undone by this connect.
      if (generation !== this.generation) {
        throw new HardwareError("Ledger was disconnected while connecting");
      }
      this.transport = transport;
      this.app = app;
    } catch (error) {
      logger.error("Connection failed", error);
      // A half-opened transport would keep the device claimed until the page reloads.
      await transport?.close().catch(() => undefined);
      throw new HardwareError(messageOf(error) ?? "Failed to connect to Ledger", { cause: error });
    }
  }

  async disconnect(): Promise<void> {
    this.generation += 1;
    const transport = this.transport;
    this.transport = null;
    this.app = null;
    // Locking disconnects too; a transport that fails to close must not stop the lock.
    await transport
      ?.close()
      .catch((error: unknown) => logger.warn("Close failed", messageOf(error)));
  }

  async getAccounts(page: number, perPage: number): Promise<HardwareAccount[]> {
    const app = this.connectedApp();
    const accounts: HardwareAccount[] = [];
    // One request at a time: the device answers a single exchange at once.
    for (const index of pageIndexes(page, perPage)) {
      const path = `${ACCOUNT_PATH_PREFIX}${index}`;
      const { address, publicKey } = await app.getAddress(path);
      accounts.push({ address: getAddress(address), path, publicKey });
    }
    return accounts;
  }

  async signTransaction(path: string, transaction: HardwareTransaction): Promise<Hex> {
    const app = this.connectedApp();
    assertDerivationPath(path);
    const unsigned = toSerializable(transaction);
    const raw = serializeTransaction(unsigned);
    const answer = await app.signTransaction(path, strip0x(raw), null);
    return serializeTransaction(unsigned, deviceSignatureParts(answer));
  }

  async signMessage(path: string, message: string | Uint8Array): Promise<Hex> {
    const app = this.connectedApp();
    assertDerivationPath(path);
    const hex = messageHex(message);
    const signature = await app.signPersonalMessage(path, strip0x(hex));
    return joinSignature(signature);
  }

  async signTypedData(path: string, typedData: HardwareTypedData): Promise<Hex> {
    const app = this.connectedApp();
    assertDerivationPath(path);
    const payload = withDomainType(typedData);
    const support = checkClearSigningSupport(payload);
    // Computed before any prompt, so a payload that cannot be hashed fails without one.
    const { domainSeparator, messageHash } = typedDataHashes(payload);
    try {
      return joinSignature(await app.signEIP712Message(path, toJsonTypedData(payload)));
    } catch (error) {
      // Older devices and applications cannot take the whole message: sign its two hashes.
      logger.debug("Whole-message signing failed", messageOf(error));
    }
    logger.warn(blindSigningWarning(support.reasons, "device rejected clear signing"));
    return joinSignature(await app.signEIP712HashedMessage(path, domainSeparator, messageHash));
  }

  private connectedApp(): LedgerEthApp {
    if (this.app === null) throw new HardwareError("Ledger not connected");
    return this.app;
  }
}

/** The bytes a personal message signs, as hex: a text's UTF-8 bytes, or the bytes given. */
function messageHex(message: string | Uint8Array): Hex {
  if (typeof message === "string") return stringToHex(message);
  if (message instanceof Uint8Array) return bytesToHex(message);
  throw new HardwareError("Message must be text or bytes");
}
