/*
 * Puts one step, ensureIsolatedKey, in front of each signing call: it looks the address up in the
 * isolated store and fetches the key through the owner's keyOf callback only when it is missing
 * there.
 */
import type { Hex, TransactionSerializable, TypedDataDomain } from "viem";
import type { KeyIsolation } from "./keyIsolation";
import { KeyringError } from "./keyringErrors";
import type { TypedDataFields } from "./typedDataPrimaryType";

/**
 * The signing calls both keyrings share: the key is copied into the isolated store before its
 * first signature, and only the isolated store ever signs.
 */
export class KeyringSigner {
  constructor(
    private readonly isolation: KeyIsolation,
    private readonly keyOf: (lowerAddress: string) => Uint8Array | undefined,
  ) {}

  /**
   * Addresses are lowercased here, so keyOf must look up by lowercase address. A key already
   * present returns early, which spares repeated signatures another import.
   */
  async ensureIsolatedKey(address: string): Promise<void> {
    const lower = address.toLowerCase();
    if (this.isolation.hasKey(lower)) return;
    const key = this.keyOf(lower);
    if (!key) throw new KeyringError("WalletAccount not found in this keyring");
    await this.isolation.importSecp256k1Key(lower, key);
    // Checks the import's effect and not just that it resolved, so a key that did not arrive is
    // reported here and not by the signing call.
    if (!this.isolation.hasKey(lower)) {
      throw new KeyringError("Failed to isolate key material for signing");
    }
  }

  async signTransaction(address: string, transaction: TransactionSerializable): Promise<Hex> {
    await this.ensureIsolatedKey(address);
    return this.isolation.signTransaction(address, transaction);
  }

  async signMessage(address: string, message: string | Uint8Array): Promise<Hex> {
    await this.ensureIsolatedKey(address);
    return this.isolation.signMessage(address, message);
  }

  async signTypedData(
    address: string,
    domain: TypedDataDomain,
    types: TypedDataFields,
    message: Record<string, unknown>,
    primaryType?: string,
  ): Promise<Hex> {
    await this.ensureIsolatedKey(address);
    return this.isolation.signTypedData(address, domain, types, message, primaryType);
  }
}
