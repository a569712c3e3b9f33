// What the jackpot screen reaches beyond React: the engine and the page's services. Tests hand
// in their own.

import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import type { FeeTokenPolicyReader } from "../../transactions/gasless";
import type { IntentOutcome } from "../../transactions/settlement";
import type { JackpotEngine } from "../engine/jackpotEngine";

export interface JackpotPool {
  token: string;
  balance: bigint;
}

export interface JackpotScreenDeps {
  engine: Pick<
    JackpotEngine,
    | "getRoundInfo"
    | "getUserTickets"
    | "getLastRoundResult"
    | "getRecentRounds"
    | "getClaimablePrizes"
    | "getPreview"
    | "buyTicket"
    | "claimPrizeGasless"
    | "jackpotAddress"
  >;
  /** `getAllPools` through the chain's read client; null when the chain has no read client. */
  readPools: (chainId: string, jackpot: string) => Promise<JackpotPool[]> | null;
  tokenPrice: (
    chainId: string,
    token: string,
    currency: string,
    symbol?: string,
  ) => Promise<number>;
  exchangeRate: (currency: string) => Promise<number>;
  /** The currency figures come in: the one asked for when a rate of it is known, else USD. */
  resolveQuoteCurrency: (currency: string) => Promise<string>;
  readTokenBalance: (chainId: string, owner: string, token: string) => Promise<bigint>;
  /** Balances by lower-case address; null when the chain has no read client. */
  readBalances: (
    chainId: string,
    owner: string,
    tokens: readonly { address: string; symbol: string; decimals: number }[],
  ) => Promise<Map<string, bigint>> | null;
  /**
   * A pool or prize token's symbol and decimals as the wallet resolves them: the catalogue's, else
   * the contract's own decimals. Fails when the decimals cannot be read.
   */
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  isOperationEnabled: (gate: string) => boolean;
  recordTransaction: (
    record: HistoryTransaction,
    scope: { address: string; chainId: string },
  ) => void;
  /** The outcome of a gasless intent still open under that digest; undefined when none is. */
  awaitIntent?: (digest: string) => Promise<IntentOutcome> | undefined;
  readPolicy?: FeeTokenPolicyReader;
  /** The base URL of the public explorer of Ethereum mainnet, for mainnet without its own. */
  mainnetExplorerUrl: string;
}
