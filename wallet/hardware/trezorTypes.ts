// The parts of the Trezor web connection library that the connector uses. Every call answers a
// result record instead of throwing.

export interface TrezorManifest {
  email: string;
  appUrl: string;
  appName: string;
}

export type TrezorResult<T> =
  { success: true; payload: T } | { success: false; payload: { error: string; code?: string } };

export interface TrezorTransaction {
  to: string;
  value: string;
  data: string;
  nonce: string;
  gasLimit: string;
  gasPrice?: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
  accessList?: { address: string; storageKeys: string[] }[];
  chainId: number;
}

export interface TrezorConnectApi {
  init(settings: { manifest: TrezorManifest }): Promise<void>;
  ethereumGetAddress(params: {
    bundle: { path: string; showOnTrezor: boolean }[];
  }): Promise<TrezorResult<{ address: string; serializedPath: string }[]>>;
  ethereumSignTransaction(params: {
    path: string;
    transaction: TrezorTransaction;
  }): Promise<TrezorResult<{ v: string; r: string; s: string }>>;
  ethereumSignMessage(params: {
    path: string;
    message: string;
    /** The message is hex digits of the bytes to sign. */
    hex?: boolean;
  }): Promise<TrezorResult<{ signature: string }>>;
  ethereumSignTypedData(params: {
    path: string;
    data: object;
    metamask_v4_compat: true;
  }): Promise<TrezorResult<{ signature: string }>>;
}
