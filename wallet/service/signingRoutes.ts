// Where each signing request goes once the gateway hands it on: to the keyrings for a software
// account, to the held device for a hardware one. Every check that can refuse a request runs
// before a key or a device is asked; a device's answer is checked before it is handed back.
import {
  bytesToHex,
  type Hex,
  hexToBytes,
  type TransactionSerializable,
  type TypedDataDomain,
} from "viem";
import type { HardwareConnector } from "../hardware/hardwareConnector";
import type { KeyringController } from "../keyring/keyringController";
import type { TypedDataFields } from "../keyring/typedDataPrimaryType";
import type { StoreAccount } from "../store/walletState";
import {
  checkDeviceMessageSignature,
  checkDeviceTransactionSignature,
  checkDeviceTypedDataSignature,
  checkTransactionTarget,
  checkTypedDataChain,
  hardwarePathOf,
} from "./signingChecks";
import type { SigningHandlers } from "./signingGateway";

export interface SigningRouteDeps {
  /** The store's account for a request, checked when the request's turn comes. */
  signerAccount(address: string): StoreAccount;
  /** The connected device for a hardware account; refuses when the wallet locked meanwhile. */
  deviceFor(account: StoreAccount): Promise<HardwareConnector>;
  keyring: Pick<KeyringController, "signMessage" | "signTypedData" | "signTransaction">;
  /** The current network's chain id: the chain of a request that names none. */
  currentChainId(): string;
}

/** The form a message request carries: a text, or the hex of bytes with `raw` set. */
export function messageRequestOf(message: string | Uint8Array): { message: string; raw?: true } {
  return typeof message === "string" ? { message } : { message: bytesToHex(message), raw: true };
}

export function createSigningHandlers(deps: SigningRouteDeps): SigningHandlers {
  return {
    signMessage: async ({ address, message, raw }) => {
      const account = deps.signerAccount(address);
      const content: string | Uint8Array = raw ? hexToBytes(message as Hex) : message;
      if (!account.isHardware) return deps.keyring.signMessage(address, content);
      const path = hardwarePathOf(account);
      const device = await deps.deviceFor(account);
      const signature = await device.signMessage(path, content);
      await checkDeviceMessageSignature(
        account,
        raw ? { raw: message as Hex } : message,
        signature,
      );
      return signature;
    },

    signTypedData: async ({ address, typedData, chainId }) => {
      const account = deps.signerAccount(address);
      checkTypedDataChain(typedData.domain, chainId ?? deps.currentChainId());
      if (!account.isHardware) {
        return deps.keyring.signTypedData(
          address,
          (typedData.domain ?? {}) as TypedDataDomain,
          typedData.types as TypedDataFields,
          typedData.message ?? {},
          typedData.primaryType,
        );
      }
      const path = hardwarePathOf(account);
      const device = await deps.deviceFor(account);
      const signature = await device.signTypedData(path, typedData as never);
      await checkDeviceTypedDataSignature(account, typedData, signature);
      return signature;
    },

    signTransaction: async ({ address, tx, chainId }) => {
      const account = deps.signerAccount(address);
      checkTransactionTarget(tx, account.address, chainId ?? deps.currentChainId());
      if (!account.isHardware) {
        return deps.keyring.signTransaction(address, tx as TransactionSerializable);
      }
      const path = hardwarePathOf(account);
      const device = await deps.deviceFor(account);
      const signature = await device.signTransaction(path, tx as never);
      await checkDeviceTransactionSignature(account, signature);
      return signature;
    },
  };
}
