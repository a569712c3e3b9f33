// The one hardware device the wallet holds at a time. Connecting, swapping to another device
// type and letting go all happen here, under one lock check: a device that finishes connecting
// after the wallet was locked is let go at once and never held.
import type { Logger } from "../../platform/logger/logger";
import type { HardwareConnector, HardwareType } from "../hardware/hardwareConnector";
import { WalletServiceError } from "./serviceErrors";

export interface HardwareConnectorFactory {
  createConnector(type: HardwareType): HardwareConnector | Promise<HardwareConnector>;
}

export interface HeldHardwareDeviceDeps {
  isUnlocked(): boolean;
  logger: Logger;
}

export class HeldHardwareDevice {
  private held: { connector: HardwareConnector; type: HardwareType } | null = null;
  private readonly deps: HeldHardwareDeviceDeps;

  constructor(deps: HeldHardwareDeviceDeps) {
    this.deps = deps;
  }

  get connector(): HardwareConnector | null {
    return this.held?.connector ?? null;
  }

  get type(): HardwareType | null {
    return this.held?.type ?? null;
  }

  /** For a signature: the held device of this type is reused; another type is let go first. */
  async ensure(
    type: HardwareType,
    factory: HardwareConnectorFactory | null,
  ): Promise<HardwareConnector> {
    if (this.held?.type === type) return this.held.connector;
    await this.letGoOfOtherType(type);
    if (!factory) throw new WalletServiceError("Hardware wallet support is not available");
    return this.connectNew(type, factory);
  }

  /**
   * For the user's connect: a held device of another type is let go first; a new connector of
   * the held type replaces the held one. A failed connect keeps what is held then.
   */
  async connect(type: HardwareType, factory: HardwareConnectorFactory): Promise<HardwareConnector> {
    await this.letGoOfOtherType(type);
    return this.connectNew(type, factory);
  }

  /** Lets go of the held device (on lock); its disconnect runs in the background. */
  release(): void {
    const connector = this.held?.connector;
    this.held = null;
    if (!connector) return;
    void Promise.resolve()
      .then(() => connector.disconnect())
      .catch(() => undefined);
  }

  private async letGoOfOtherType(type: HardwareType): Promise<void> {
    if (!this.held || this.held.type === type) return;
    const previous = this.held.connector;
    this.held = null;
    await previous.disconnect();
  }

  private async connectNew(
    type: HardwareType,
    factory: HardwareConnectorFactory,
  ): Promise<HardwareConnector> {
    const wasUnlocked = this.deps.isUnlocked();
    const connector = await factory.createConnector(type);
    await connector.connect();
    // A lock while the device was connecting has let go of devices; this one must not stay.
    if (wasUnlocked && !this.deps.isUnlocked()) {
      await connector.disconnect().catch(() => undefined);
      throw new WalletServiceError("Wallet is locked");
    }
    const replaced = this.held?.connector;
    this.held = { connector, type };
    if (replaced && replaced !== connector) {
      // Left open, the old one could keep the device's transport busy.
      await replaced.disconnect().catch((error: unknown) => {
        this.deps.logger.warn(
          "[WalletService] Replaced hardware connector did not disconnect",
          error,
        );
      });
    }
    return connector;
  }
}
