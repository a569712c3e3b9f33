// What the merchant store reaches of the rest of the wallet, passed in so the flow runs in a
// test against the registry stand-in and a local node.
import type { Logger } from "../../../platform/logger/logger";
import type { ToastInput } from "../../../shell/ui/toast/toastStore";
import type { HistoryEntry } from "../../portfolio/history/historyTypes";
import type { MerchantEngine } from "../merchant/merchantEngine";
import type { StablecoinInfo } from "./chainTransfer";
import type { StoreNetwork } from "./storeReceipts";
import type { ChainTransfer } from "./storeTypes";
import type { TransferClaims } from "./transferClaims";

export type StoreEngine = Pick<
  MerchantEngine,
  | "getProfile"
  | "updateProfile"
  | "getInvoice"
  | "generatePaymentQR"
  | "convertDisplayAmountToStable"
  | "parsePaymentInput"
  | "listInvoices"
  | "cancelInvoice"
  | "rebuildInvoicePaymentSession"
  | "getDisplayAmount"
>;

/** The merchant side of tap-to-pay: the payment link offered to a payer's phone. */
export interface MerchantBroadcaster {
  /** "hce" answers at once (card emulation); "ndef" once a tag has been written. */
  startMerchantBroadcast(text: string): Promise<"hce" | "ndef">;
  stopMerchantBroadcast(): Promise<void>;
}

export type StoreStablecoin = StablecoinInfo & { name: string; logoURI?: string };

export interface MerchantStoreDeps {
  engine: StoreEngine;
  broadcaster: MerchantBroadcaster;
  /** The account's history entries of one chain, newest first; never fails (empty instead). */
  fetchHistory(
    address: string,
    chainId: string,
    startBlock: number,
    endBlock: number,
    page: number,
    offset: number,
  ): Promise<HistoryEntry[]>;
  /** The stablecoin transfer to the account in the transaction's receipt on that chain. */
  readTransfer(chainId: string, hash: string, account: string): Promise<ChainTransfer | null>;
  getStablecoins(chainId: string): readonly StoreStablecoin[];
  networks: readonly StoreNetwork[];
  hasReadClient(chainId: string): boolean;
  getBalances(
    chainId: string,
    owner: string,
    tokens: readonly StablecoinInfo[],
  ): Promise<Map<string, bigint>>;
  /** Price of one token in the currency, 0 when none is known. */
  tokenPrice(chainId: string, address: string, currency: string, symbol: string): Promise<number>;
  /** The chosen picture as a small JPEG data URL. */
  pictureToLogo(file: File): Promise<string>;
  claims: TransferClaims;
  toast(input: ToastInput): void;
  errorText(error: unknown, fallbackKey: string): string;
  logger: Logger;
  now(): number;
  /** Between two passes of the receive loop. */
  receivePollMs: number;
  /** Whether the page is seen; the sale's polling pauses while it is not. Always, when absent. */
  isVisible?: () => boolean;
}
