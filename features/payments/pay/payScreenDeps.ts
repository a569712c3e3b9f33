// What the pay screen reaches outside itself: the registry client, the NFC transport, the card
// service, balances, prices, the transfer engine's preview, the confirmation and the payment.
import type { PasswordCheck } from "../../../wallet/service/vaultOpenFailure";
import type { BiometricProbe } from "../../accounts/biometricAvailabilityCheck";
import type { CardStatus } from "../card/service/cardApiClient";
import type { MerchantEngine } from "../merchant";
import type { PayDeps } from "./executePayment";

export interface PayStablecoin {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  logoURI?: string;
}

export interface PayScreenDeps {
  merchant: Pick<
    MerchantEngine,
    | "resolvePaymentTarget"
    | "parsePaymentInput"
    | "getPayeeProfile"
    | "getDisplayAmount"
    | "convertDisplayAmountToStable"
  >;
  /** Units of the currency per US dollar; 0 when unknown. */
  exchangeRate: (currency: string) => Promise<number>;
  readPaymentPayload: (options: {
    signal?: AbortSignal;
    timeoutMs?: number;
  }) => Promise<{ payload: string; transport: string }>;
  cancelReadSession: () => Promise<void>;
  cardStatus: (account: string) => Promise<CardStatus>;
  getPreview: PayDeps["getPreview"];
  /** Balances in base units by lower-case address; null for a chain without a read client. */
  readBalances: (
    chainId: string,
    owner: string,
    tokens: readonly { address: string }[],
  ) => Promise<Map<string, bigint>> | null;
  tokenPrice: (
    chainId: string,
    address: string,
    currency: string,
    symbol: string,
  ) => Promise<number>;
  getStablecoins: (chainId: string) => readonly PayStablecoin[];
  /** Whether the machine has an authenticator and a credential enrolled behind it. */
  biometrics: BiometricProbe;
  authenticate: (reason: string) => Promise<boolean>;
  /** Whether the password opens the stored vault, and why not when it does not. */
  checkPassword: (password: string) => Promise<PasswordCheck>;
  isOperationEnabled: (operation: string) => boolean;
  /**
   * Whether the chain's own node shows the transaction as a successful transfer of one of the
   * chain's primary stablecoins to the payee: what a registry's "paid" must rest on to be shown.
   */
  paidOnChain: (chainId: string, txHash: string, payee: string) => Promise<boolean>;
  /** Selects the wallet's network of this chain id. */
  switchNetwork: (chainId: string) => Promise<void>;
  /** The execution of a payment (the transfer, the card signer, the history, the invoice). */
  pay: PayDeps;
}
