// The one interface through which the wallet reaches a Ledger or Trezor device. Keys never leave
// the device: the connectors hand over paths and payloads and get signatures back.
import type { Address, Hex, TypedDataDomain } from "viem";

export type HardwareType = "ledger" | "trezor";

/** One account of a device page; `publicKey` is empty where the device library does not answer it. */
export interface HardwareAccount {
  address: Address;
  path: string;
  publicKey: string;
}

export interface TypedDataField {
  name: string;
  type: string;
}

export interface HardwareTypedData {
  domain: TypedDataDomain;
  types: Record<string, readonly TypedDataField[]>;
  primaryType: string;
  message: Record<string, unknown>;
}

/** The EVM library's transaction record as the wallet hands it to a device. */
export interface HardwareTransaction {
  to?: Address | null;
  value?: bigint;
  data?: Hex;
  nonce: number;
  gas?: bigint;
  gasLimit?: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  accessList?: readonly { address: Address; storageKeys: readonly Hex[] }[];
  chainId: number;
}

export interface HardwareConnector {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  getAccounts(page: number, perPage: number): Promise<HardwareAccount[]>;
  /** Text is signed as its UTF-8 bytes; bytes are signed as they are. */
  signMessage(path: string, message: string | Uint8Array): Promise<Hex>;
  signTypedData(path: string, typedData: HardwareTypedData): Promise<Hex>;
  signTransaction(path: string, transaction: HardwareTransaction): Promise<Hex>;
}
