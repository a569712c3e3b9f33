// The wallet's service over the jackpot contract: reads of rounds, draws, tickets and prizes,
// the fee preview of a ticket, the purchase through the settler and the prize claims. It keeps
// no state; every call reads the chain afresh.
import {
  type Address,
  decodeFunctionResult,
  encodeFunctionData,
  formatUnits,
  type Hex,
} from "viem";
import {
  buildSettlerCallArgs,
  getSettlerAddress,
  jackpotAddressByChain,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { findErrorCode } from "../../../platform/errors/baseError";
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import {
  computeServiceFee,
  type GasLearner,
  getBufferedGasPrice,
  getGasProfile,
  recordGasFromReceipt,
  resolveGasLimit,
  SERVICE_FEE_RATES,
} from "../../../wallet/gas";
import { clampStablecoinPrice } from "../../../wallet/gas/stablecoinPrice";
import { isStablecoinSymbol, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  type ApprovalPathPreview,
  type ApprovalResult,
  approveParamsOf,
  type BroadcastListener,
  buildIntent,
  buildJackpotTicketNotification,
  buildStateOverrides,
  chainNowSeconds,
  convertNativeFeeToTokenUnits,
  ensureSettlerAllowance,
  executeGaslessSettlement,
  executeNormalSettlement,
  FeeType,
  type GaslessSettlementDeps,
  gasFeeCalculator,
  INTENT_LIFETIME_SECONDS,
  previewApprovalPath,
  type SettlementResult,
  type SigningClients,
  sendWithFees,
  signIntent,
  type TxNotification,
} from "../../transactions/settlement";
import {
  approvalRouteKey,
  priceOnApprovalPath,
  readLearnedGas,
} from "../../transactions/settlement/approvalPathPricing";
import {
  asStatsPair,
  decodeRoundTokenStatsBatch,
  EMPTY_ROUND_TOKEN_STATS,
  isRoundDrawn,
  type RoundTokenStatsPair,
  roundInfoDrawnNumbers,
  roundInfoValue,
  statsField,
  toBigInt,
} from "../contract/jackpotDecoders";
import { ZelkoraJackpotABI } from "../contract/ZelkoraJackpotABI";
import { isValidTicket } from "../tickets/ticketRules";
import { type BatchCall, type BatchReadEntry, batchReadWithFallback } from "./batchRead";
import {
  type ClaimablePrize,
  EMPTY_ROUND_INFO,
  type JackpotBuyRequest,
  type JackpotClaimResult,
  type JackpotFeePreview,
  type JackpotRead,
  type JackpotRoundInfo,
  type JackpotRoundResult,
  type JackpotRoundTokenStats,
  type JackpotStep,
  type JackpotTier,
  type JackpotTierPrize,
} from "./jackpotTypes";
import { preflightPurchase } from "./purchasePreflight";

/**
 * These messages reach callers in two ways: buyTicket throws them, while the two claim methods
 * return the first one, and the gasless claim also the second, as the error text of a failed
 * result.
 */
export const JACKPOT_NOT_CONFIGURED = "Jackpot not configured for this chain";
export const WALLET_NOT_CONNECTED = "Wallet not connected";
export const INVALID_TICKET = "A ticket holds 6 to 10 different numbers from 1 to 30";

/**
 * The 130 hex digits make 65 bytes, the length of an r, s, v signature, so the calldata built for
 * a gas estimate has the size of a signed one. It is used for estimates alone; purchases and
 * claims sign their own intent.
 */
const DUMMY_SIGNATURE = `0x${"0".repeat(130)}` as Hex;
/**
 * 10^15 wei, or 0.001 of a coin with 18 decimals. The preview prices this amount when it is given
 * no positive one.
 */
const SAMPLE_NATIVE_AMOUNT = 1_000_000_000_000_000n;
/**
 * A valid ticket that stands in for the gas estimate while fewer than six numbers have been
 * picked. It never reaches a purchase.
 */
const DEFAULT_NUMBERS = [1, 2, 3, 4, 5, 6];
/**
 * The digits double as field name endings: tier 6 reads prizePerWinner6, so a new tier needs a
 * matching stats field.
 */
const TIERS: readonly JackpotTier[] = [6, 5, 4];

/**
 * The part of the wallet state that resolveActiveAccount reads. Each field may be missing or null,
 * which simply moves the choice on to the next source.
 */
export interface WalletStateView {
  selectedAccount?: string | null;
  currentAccount?: { address?: string } | null;
  accounts?: readonly { address?: string; isActive?: boolean }[];
}

/**
 * Everything the engine reaches outside itself comes in here, so it can be run against
 * substitutes. Clients, config and operation gates are asked for on each call instead of being
 * kept.
 */
export interface JackpotEngineDeps {
  getState: () => WalletStateView;
  /**
   * The account is optional: claimPrize leaves it out, while the preview, the purchase and the
   * gasless claim pass the one they resolved.
   */
  getClients: (chainId: string, account?: string) => Promise<SigningClients>;
  readContract: <T>(
    chainId: string,
    params: {
      address: Address;
      abi: typeof ZelkoraJackpotABI;
      functionName: string;
      args?: unknown[];
    },
  ) => Promise<T>;
  batchCall: BatchCall;
  getConfig: () => RemoteConfig;
  /**
   * The engine asks about one gate, "normalModeFree", and only outside gasless mode. When it is
   * on, a normal purchase carries a gas fee of zero.
   */
  isOperationEnabled: (gate: string) => boolean;
  /** USD price of a token, 0 when none is known; the native coin as NATIVE_TOKEN_ADDRESS. */
  tokenPrice: (chainId: string, token: string, symbol?: string) => Promise<number>;
  /**
   * The token's symbol and its own decimals (the catalogue's, else the contract's); fails with
   * "DECIMALS_UNREAD" when the contract could not be read, so that no fee is counted in a figure
   * only a list or the token service gave.
   */
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  /**
   * Shared by both directions: the preview and the purchase read learned gas from it, and a
   * settled purchase records its gas into it under the same operation names.
   */
  learner: GasLearner;
  /**
   * Called after a normal purchase has gone through. A rejection is logged and does not change the
   * purchase's result.
   */
  notify: (notification: TxNotification) => Promise<void> | void;
  settlement?: GaslessSettlementDeps;
  /** The jackpot contract of a chain; the registry's by default. */
  jackpotAddress?: (chainId: string) => Address | null;
}

/** The buyer or claimer: the selected account, else the current one, else the first active. */
export function resolveActiveAccount(state: WalletStateView): string | undefined {
  // Empty strings count as absent here, so a blank selection falls through to the current account.
  if (state.selectedAccount) return state.selectedAccount;
  if (state.currentAccount?.address) return state.currentAccount.address;
  // An account must be both active and have an address to be picked; if none is, the result is
  // undefined and callers treat the wallet as not connected.
  return state.accounts?.find((account) => account.isActive && account.address)?.address;
}

/**
 * Gives one key for one prize however its parts are written: round 7 with token "0xAB" and round 7
 * with token "0xab" both become "7-0xab".
 */
export function claimablePrizeKey(prize: Pick<ClaimablePrize, "roundId" | "token">): string {
  return `${BigInt(prize.roundId).toString(10)}-${prize.token.toLowerCase()}`;
}

/**
 * A chain that is absent from the registry and one listed with the zero address both give null, so
 * callers need one check for "not configured". An injected jackpotAddress replaces this function,
 * along with its zero check.
 */
function registryJackpotAddress(chainId: string): Address | null {
  const address = typeof chainId === "string" ? jackpotAddressByChain[chainId] : undefined;
  if (!address || address.toLowerCase() === ZERO_ADDRESS) return null;
  return address;
}

/**
 * Prefers shortMessage, the brief text viem puts on its errors, over the longer message. Empty
 * strings are passed over, so the result is blank only if the fallback is.
 */
function errorMessage(error: unknown, fallback: string): string {
  if (error && typeof error === "object") {
    const { shortMessage, message } = error as { shortMessage?: unknown; message?: unknown };
    if (typeof shortMessage === "string" && shortMessage) return shortMessage;
    if (typeof message === "string" && message) return message;
  }
  return typeof error === "string" && error ? error : fallback;
}

/**
 * The public reads answer with a success or failure record built by these two helpers, so a screen
 * can tell "nothing there" from "could not be read" without a catch.
 */
const ok = <T>(value: T): JackpotRead<T> => ({ success: true, value });
const failed = <T>(error: unknown): JackpotRead<T> => ({
  success: false,
  error: errorMessage(error, "Read failed"),
});

/**
 * Meant for counts and timestamps. Above 2^53 a JavaScript number loses digits, which is why token
 * amounts in the records below stay as decimal strings. A value too large for a number at all
 * becomes 0 instead of Infinity.
 */
function toNumber(value: unknown): number {
  const n = Number(toBigInt(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The pair holds parallel arrays: stats[index] belongs to tokens[index]. Reordering or filtering
 * one without the other would credit figures to the wrong token.
 */
function toStatsRecords(pair: RoundTokenStatsPair) {
  const [tokens, stats] = pair;
  const prizes: Record<JackpotTier, JackpotTierPrize[]> = { 6: [], 5: [], 4: [] };
  for (const tier of TIERS) {
    tokens.forEach((token, index) => {
      // The field name is put together from the tier, so tier 5 reads prizePerWinner5. Tokens
      // without a prize in a tier are left out of that tier's list.
      const amount = statsField(stats[index], `prizePerWinner${tier}`);
      if (amount > 0n) prizes[tier].push({ token, amount: amount.toString() });
    });
  }
  // Unlike the prize lists, this keeps a record for every token, zeros included. Amounts are
  // turned into strings, which keeps their digits exact and lets them pass through JSON, which
  // refuses a bigint.
  const tokenStats: JackpotRoundTokenStats[] = tokens.map((token, index) => {
    const element = stats[index];
    return {
      token,
      poolBefore: statsField(element, "poolBefore").toString(),
      prizePaid6: statsField(element, "prizePaid6").toString(),
      prizePaid5: statsField(element, "prizePaid5").toString(),
      prizePaid4: statsField(element, "prizePaid4").toString(),
      carryOver: statsField(element, "carryOver").toString(),
      prizePerWinner6: statsField(element, "prizePerWinner6").toString(),
      prizePerWinner5: statsField(element, "prizePerWinner5").toString(),
      prizePerWinner4: statsField(element, "prizePerWinner4").toString(),
    };
  });
  return { prizes, tokenStats };
}

/**
 * The common part of a round's record for both the last result and the recent list. The drawn
 * numbers are not included: each caller adds them under its own field name, because they come from
 * different reads.
 */
function roundRecord(roundId: bigint, info: unknown, pair: RoundTokenStatsPair) {
  return {
    roundId,
    totalTickets: toNumber(roundInfoValue(info, "totalTickets")),
    winners6: toNumber(roundInfoValue(info, "winners6")),
    winners5: toNumber(roundInfoValue(info, "winners5")),
    winners4: toNumber(roundInfoValue(info, "winners4")),
    usdValuePoolSnapshot: roundInfoValue(info, "usdValuePoolSnapshot").toString(),
    timestamp: toNumber(roundInfoValue(info, "timestamp")),
    ...toStatsRecords(pair),
  };
}

/**
 * The parts of an approval preview that affect the price. Two previews that agree on these four
 * fields lead to the same fee, which is what sameTerms relies on.
 */
interface ApprovalTerms {
  route: ApprovalPathPreview["route"];
  executionGasLimitExtra: bigint;
  minimumExecutionGasLimit: bigint;
  additionalFeeGasUnits: bigint;
}

/**
 * The native coin travels as the value of the call and needs no token allowance, so it adds no gas
 * and skips the path lookup altogether.
 */
const NATIVE_PATH: ApprovalTerms = {
  route: "native",
  executionGasLimitExtra: 0n,
  minimumExecutionGasLimit: 0n,
  additionalFeeGasUnits: 0n,
};

/**
 * Must compare every field of ApprovalTerms. A field added there but not here could let the
 * preview keep a fee priced for the wrong path.
 */
function sameTerms(a: ApprovalTerms, b: ApprovalTerms): boolean {
  return (
    a.route === b.route &&
    a.executionGasLimitExtra === b.executionGasLimitExtra &&
    a.minimumExecutionGasLimit === b.minimumExecutionGasLimit &&
    a.additionalFeeGasUnits === b.additionalFeeGasUnits
  );
}

/** Only a settlement seen on chain is reported as confirmed; a queued or submitted one is not. */
const isConfirmed = (result: SettlementResult) =>
  result.success && result.executionStatus === "confirmed";

/**
 * Failure is reported differently by each group of methods: the reads return a failed record,
 * getPreview turns pricing errors into null, buyTicket throws, and the claims return a result with
 * success false. Keep to the group's manner when adding a method.
 */
export class JackpotEngine {
  readonly logger: Logger = createLogger(LogKind.ENGINE, "JackpotEngine");

  constructor(private readonly deps: JackpotEngineDeps) {}

  /**
   * Null means the chain has no jackpot. The reads then answer with an empty success, while the
   * purchase and the claims refuse.
   */
  jackpotAddress(chainId: string): Address | null {
    return (this.deps.jackpotAddress ?? registryJackpotAddress)(chainId);
  }

  /**
   * A single contract read that rejects on failure. The caller decides whether that fails the
   * whole answer or is replaced by a default.
   */
  private read<T>(chainId: string, address: Address, functionName: string, args: unknown[] = []) {
    return this.deps.readContract<T>(chainId, {
      address,
      abi: ZelkoraJackpotABI,
      functionName,
      args,
    });
  }

  /**
   * Describes one read in two forms: encoded calldata with its decoder for the batch, and a plain
   * contract read as the fallback. Both pass through convert, so the value has the same shape
   * whichever way it came. The fallback value does not, so it must already be of type T.
   */
  private entry<T>(
    chainId: string,
    address: Address,
    functionName: string,
    args: unknown[],
    fallback: T,
    label: string,
    convert: (value: unknown) => T = (value) => value as T,
  ): BatchReadEntry<T> {
    return {
      data: encodeFunctionData({ abi: ZelkoraJackpotABI, functionName, args } as never),
      decode: (data) =>
        convert(decodeFunctionResult({ abi: ZelkoraJackpotABI, functionName, data } as never)),
      fallback,
      label,
      fallbackRead: async () =>
        convert(await this.read<unknown>(chainId, address, functionName, args)),
    };
  }

  /**
   * Callers match results to entries by position, so the order in which entries are listed is part
   * of each caller's logic.
   */
  private batch(chainId: string, address: Address, entries: readonly BatchReadEntry[]) {
    return batchReadWithFallback(this.deps.batchCall, this.logger, chainId, address, entries);
  }

  // --- Reads -------------------------------------------------------------------------------

  async getRoundInfo(chainId: string): Promise<JackpotRead<JackpotRoundInfo>> {
    const address = this.jackpotAddress(chainId);
    // A chain without a jackpot is a successful, empty answer and not an error, so the caller has
    // no failure to display.
    if (!address) return ok(EMPTY_ROUND_INFO);
    try {
      // These three reads depend on nothing else and share one batch. The round id alone falls
      // back to undefined, so that an unread id cannot be mistaken for round 0.
      const [roundId, locked, target] = await this.batch(chainId, address, [
        this.entry<bigint | undefined>(
          chainId,
          address,
          "currentRoundId",
          [],
          undefined,
          "currentRoundId",
        ),
        this.entry(chainId, address, "isRoundLocked", [], false, "isRoundLocked"),
        this.entry(chainId, address, "targetBlock", [], 0n, "targetBlock"),
      ]);
      // Without the round id nothing else here has meaning, so this fails the whole read, whereas
      // the lock flag and the target block have usable defaults.
      if (roundId === undefined || roundId === null) {
        this.logger.warn("[JackpotEngine] Could not fetch current round id");
        return failed("Could not fetch current round id");
      }
      const id = toBigInt(roundId);
      // Needs a second batch, because the ticket count takes the round id that the first one
      // returned.
      const [count] = await this.batch(chainId, address, [
        this.entry(chainId, address, "getRoundTicketCount", [id], 0n, "getRoundTicketCount"),
      ]);
      // Compared strictly with true, so any other value counts as unlocked. The target block is
      // then reported as 0n, even if the contract still holds an older one.
      const isRoundLocked = locked === true;
      return ok({
        roundId: id,
        totalTickets: toNumber(count ?? 0n),
        isRoundLocked,
        targetBlock: isRoundLocked ? toBigInt(target) : 0n,
      });
    } catch (error) {
      this.logger.error("[JackpotEngine] Failed to fetch round info:", error);
      return failed(error);
    }
  }

  async getUserTickets(
    chainId: string,
    player: string,
    roundId: bigint,
  ): Promise<JackpotRead<number[][]>> {
    const address = this.jackpotAddress(chainId);
    // Round 0 stands for "no round yet", as in the empty round info, so it is answered with no
    // tickets and without a call.
    if (!address || toBigInt(roundId) === 0n) return ok([]);
    try {
      const tickets = await this.read<readonly (readonly unknown[])[]>(
        chainId,
        address,
        "getUserTickets",
        [toBigInt(roundId), player],
      );
      // The inner values may arrive as bigint or number depending on the ABI's integer width;
      // Number gives callers one type.
      return ok(tickets.map((ticket) => ticket.map((n) => Number(n))));
    } catch (error) {
      this.logger.error("[JackpotEngine] Failed to fetch user tickets:", error);
      return failed(error);
    }
  }

  /**
   * Looks for a drawn round at the current id and then one before it, no further. With current
   * round 12 not drawn it reports round 11; if 11 is not drawn either, the value is null, which is
   * still a success.
   */
  async getLastRoundResult(
    chainId: string,
    currentRoundId: bigint,
  ): Promise<JackpotRead<JackpotRoundResult | null>> {
    const address = this.jackpotAddress(chainId);
    if (!address) return ok(null);
    try {
      const current = toBigInt(currentRoundId);
      let info: unknown = await this.read(chainId, address, "getRound", [current]);
      let reported = current;
      if (!isRoundDrawn(info)) {
        // Round 1 has no predecessor, so while it is undrawn there is no result to show. The test
        // also keeps the next line from asking for round 0 or below.
        if (current <= 1n) return ok(null);
        reported = current - 1n;
        info = await this.read(chainId, address, "getRound", [reported]);
        if (!isRoundDrawn(info)) return ok(null);
      }
      // The contract hands out winning numbers one position at a time, so six entries are batched.
      // The results keep positions 0 to 5 in order. The fallback 0 lies outside the ticket range
      // of 1 to 30, so it cannot pass for a drawn number.
      const winning = await this.batch(
        chainId,
        address,
        [0, 1, 2, 3, 4, 5].map((index) =>
          this.entry(
            chainId,
            address,
            "winningNumbers",
            [reported, BigInt(index)],
            0,
            `winningNumbers[${index}]`,
            (value) => Number(value),
          ),
        ),
      );
      // Read on its own and not through the batch, so a failure here goes to the catch and fails
      // the whole result instead of showing a round without its prizes.
      const pair = asStatsPair(
        await this.read(chainId, address, "getRoundTokenStatsBatch", [reported]),
      );
      // Uses the reported round and not the one asked for; after the step back they differ by one,
      // and the record must carry the id its figures belong to.
      return ok({
        ...roundRecord(reported, info, pair),
        winningNumbers: winning.map((n) => Number(n)),
      });
    } catch (error) {
      this.logger.warn("[JackpotEngine] No round results yet or failed.", error);
      return failed(error);
    }
  }

  /**
   * Returns drawn rounds only, newest first. The current round is left out, so count covers the
   * rounds before it, and fewer come back when some of those were not drawn.
   */
  async getRecentRounds(
    chainId: string,
    currentRoundId: bigint,
    count = 10,
  ): Promise<JackpotRead<JackpotRoundResult[]>> {
    const address = this.jackpotAddress(chainId);
    const current = toBigInt(currentRoundId);
    // Written as a negated comparison so that NaN is refused along with zero and negative counts.
    if (!address || current <= 1n || !(count > 0)) return ok([]);
    try {
      const last = current - 1n;
      // Drops the fraction and then holds the count within 1 to 50. A count of 0.5 passes the
      // check above, is cut to 0 and raised to 1; 200 becomes 50.
      const n = BigInt(Math.min(50, Math.max(1, Math.trunc(count))));
      // With current round 13 and count 10, last is 12 and first is 3, which is ten rounds. With
      // current round 5, last is 4, fewer than ten, so first is 1. Rounds start at 1, so first
      // must not go below it.
      const first = last >= n ? last - n + 1n : 1n;
      // The second argument is a number of rounds, not an end id: for 3 to 12 it is 12 - 3 + 1 =
      // 10.
      const rounds = await this.read<readonly unknown[]>(chainId, address, "getBatchRounds", [
        first,
        last - first + 1n,
      ]);
      // The id is worked out from the position before undrawn rounds are dropped. Filtering first
      // would shift every later round to a wrong id.
      const kept = rounds
        .map((info, index) => ({ info, roundId: first + BigInt(index) }))
        .filter(({ info }) => isRoundDrawn(info));
      // The spread entry has its decode replaced by a decoder made for this batch's raw data,
      // while the fallback read still converts through asStatsPair. Both end in the same pair of
      // tokens and stats.
      const pairs = await this.batch(
        chainId,
        address,
        kept.map(({ roundId }) => ({
          ...this.entry<RoundTokenStatsPair>(
            chainId,
            address,
            "getRoundTokenStatsBatch",
            [roundId],
            EMPTY_ROUND_TOKEN_STATS,
            `getRoundTokenStatsBatch(${roundId.toString(10)})`,
            asStatsPair,
          ),
          decode: decodeRoundTokenStatsBatch,
        })),
      );
      // Round and stats are joined by index, so the reversal has to come last; reversing either
      // list earlier would break the match.
      return ok(
        kept
          .map(({ info, roundId }, index) => ({
            ...roundRecord(roundId, info, asStatsPair(pairs[index] ?? EMPTY_ROUND_TOKEN_STATS)),
            drawnNumbers: roundInfoDrawnNumbers(info),
          }))
          .reverse(),
      );
    } catch (error) {
      this.logger.error("[JackpotEngine] Failed to fetch recent rounds:", error);
      return failed(error);
    }
  }

  /**
   * Asks for the user's claimable amount for each pair of finished round and token, then keeps the
   * positive ones. The number of reads is rounds times tokens: 20 rounds with three tokens make
   * 60.
   */
  async getClaimablePrizes(
    chainId: string,
    user: string,
    count = 20,
  ): Promise<JackpotRead<ClaimablePrize[]>> {
    const address = this.jackpotAddress(chainId);
    if (!address) return ok([]);
    const round = await this.getRoundInfo(chainId);
    // A failed round read is passed on as it is, so the caller sees a failure and not an empty
    // list that would read as "no prizes".
    if (!round.success) return round;
    const current = round.value.roundId;
    if (current <= 1n) return ok([]);
    let supported: readonly string[] = [];
    // The token list is optional. If it cannot be read, the search goes on with the native coin
    // alone.
    try {
      supported =
        (await this.read<readonly string[]>(chainId, address, "getSupportedTokens")) ?? [];
    } catch {
      supported = [];
    }
    // The zero address stands for the native coin in these reads and comes first. Comparing in
    // lower case keeps a token listed twice in different casing, or a listed zero address, from
    // showing the same prize twice.
    const tokens: string[] = [ZERO_ADDRESS];
    for (const token of supported) {
      if (!tokens.some((listed) => listed.toLowerCase() === String(token).toLowerCase())) {
        tokens.push(token);
      }
    }
    // The current round is still running, so the search ends at the one before it.
    const last = current - 1n;
    // Infinity and NaN become 1, since BigInt would throw on them; other counts lose their
    // fraction and are held within 1 to 100.
    const n = BigInt(Math.min(100, Math.max(1, Number.isFinite(count) ? Math.trunc(count) : 1)));
    // With last 30 and n 20 the window is rounds 11 to 30. When there are no more than n finished
    // rounds it starts at round 1.
    const first = last > n ? last - n + 1n : 1n;
    // A flat list, rounds ascending and tokens in listed order. The batch below is built from it
    // one to one, so amounts[index] answers pairs[index].
    const pairs: { roundId: bigint; token: string }[] = [];
    for (let roundId = first; roundId <= last; roundId++) {
      for (const token of tokens) pairs.push({ roundId, token });
    }
    try {
      const amounts = await this.batch(
        chainId,
        address,
        pairs.map(({ roundId, token }) =>
          this.entry(
            chainId,
            address,
            "claimable",
            [roundId, token, user],
            0n,
            `claimable(${roundId.toString(10)},${token})`,
          ),
        ),
      );
      // The amount is attached before filtering, while the indexes still line up. Zero amounts,
      // which include reads that ended in the fallback, are dropped. The order is then turned to
      // newest round first.
      const prizes = pairs
        .map((pair, index) => ({ ...pair, amount: toBigInt(amounts[index]) }))
        .filter((prize) => prize.amount > 0n);
      // A stable sort keeps the native coin first within a round.
      return ok(
        prizes.sort((a, b) => (a.roundId === b.roundId ? 0 : a.roundId > b.roundId ? -1 : 1)),
      );
    } catch (error) {
      return failed(error);
    }
  }

  // --- Fee preview -------------------------------------------------------------------------

  async getPreview(
    chainId: string,
    token: string,
    gasless: boolean,
    decimals = 18,
    amount?: bigint,
    numbers?: readonly number[],
  ): Promise<JackpotFeePreview | null> {
    // The account and clients are fetched outside the try, so a failure there rejects the promise.
    // Only errors from the pricing itself become null, which the caller should read as "no fee
    // available".
    const account = resolveActiveAccount(this.deps.getState());
    const clients = await this.deps.getClients(chainId, account);
    const config = this.deps.getConfig();
    try {
      return await this.preview(clients, config, {
        chainId,
        token,
        gasless,
        decimals,
        amount,
        numbers,
        account: (account ?? clients.account.address) as Address,
      });
    } catch (error) {
      this.logger.warn("[JackpotEngine] Gas estimation failed:", error);
      return null;
    }
  }

  /**
   * Works in three stages: estimate the gas of the settler call, raise it to the profile's
   * minimum, then price it along the approval path the user would need. It throws when a figure
   * cannot be trusted, and getPreview turns that into null.
   */
  private async preview(
    clients: SigningClients,
    config: RemoteConfig,
    input: {
      chainId: string;
      token: string;
      gasless: boolean;
      decimals: number;
      amount: bigint | undefined;
      numbers: readonly number[] | undefined;
      account: Address;
    },
  ): Promise<JackpotFeePreview> {
    const { chainId, token, account } = input;
    const { publicClient, walletClient } = clients;
    const native = token === NATIVE_TOKEN_ADDRESS;
    // The native coin has no gasless purchase, so a gasless request for it is priced as a normal
    // one. buyTicket applies the same rule, and the two must agree for a previewed fee to match
    // the purchase.
    const gaslessMode = input.gasless && !native;
    // Names the bucket of learned gas. Gasless and normal calls use different settler functions,
    // so their gas is learned separately.
    const operation = gaslessMode ? "jackpot:gasless" : "jackpot";
    const decimals = native ? 18 : input.decimals;
    // One whole unit for a token, for example 1,000,000 with 6 decimals, and the small sample for
    // the native coin.
    const sample = native ? SAMPLE_NATIVE_AMOUNT : 10n ** BigInt(decimals);
    const price = input.amount !== undefined && input.amount > 0n ? input.amount : sample;
    const settler = getSettlerAddress(chainId) as Address | null;
    const jackpot = this.jackpotAddress(chainId);

    // Stays 0n when the chain has no settler or jackpot; the profile's minimum then serves as the
    // estimate.
    let estimate = 0n;
    if (settler && jackpot) {
      // Fewer than six numbers means the ticket is still being filled in. The chosen count is
      // otherwise kept, since a ticket of ten numbers encodes to more data than one of six.
      const numbers =
        Array.isArray(input.numbers) && input.numbers.length >= 6
          ? input.numbers.map((n) => Number(n))
          : DEFAULT_NUMBERS;
      // For the native coin the price travels as call value, so buyTicket takes the numbers alone.
      // The ERC20 form has to name the token and amount.
      const purchase = native
        ? encodeFunctionData({ abi: ZelkoraJackpotABI, functionName: "buyTicket", args: [numbers] })
        : encodeFunctionData({
            abi: ZelkoraJackpotABI,
            functionName: "buyTicketERC20",
            args: [token as Address, price, numbers],
          });
      const action = encodeFunctionData({
        abi: ZelkoraJackpotABI,
        functionName: "zelkoraJackpot",
        args: [account, [purchase]],
      });
      const tokenArg = (native ? ZERO_ADDRESS : token) as Address;
      const value = native ? price : 0n;
      // The settler checks the deadline against the block's time.
      const chainNow = await chainNowSeconds(publicClient);
      // Has the shape of a real intent, but with zero fees and a placeholder signature, because it
      // serves only to estimate gas. It is never signed or sent.
      const dummyIntent = {
        user: account,
        target: jackpot,
        data: action,
        value,
        amount: price,
        intentId: 0n,
        epoch: 0n,
        deadline: chainNow + INTENT_LIFETIME_SECONDS,
        token: tokenArg,
        feeToken: tokenArg,
        serviceFee: 0n,
        gasFee: 0n,
        minAmountOut: 0n,
        feeType: BigInt(FeeType.JACKPOT),
        signature: DUMMY_SIGNATURE,
      };
      const overrides = buildStateOverrides([token], { chainId });
      const result = await resolveGasLimit({
        raw: true,
        operation,
        chainId,
        token,
        learner: this.deps.learner,
        estimateStages: [
          // SETTLER (RPC): the settler's entry point, as the user would call it.
          {
            run: () =>
              publicClient.estimateContractGas({
                address: settler,
                abi: ZelkoraSettlerABI,
                functionName: gaslessMode ? "zelkoraJackpotGasless" : "zelkoraJackpot",
                args: buildSettlerCallArgs(dummyIntent) as never,
                value,
                account,
                ...(overrides ? { stateOverride: overrides } : {}),
              } as never),
          },
          // JACKPOT (direct): the action alone, as the settler makes it.
          {
            run: () =>
              publicClient.estimateGas({
                account: settler,
                to: jackpot,
                data: action,
                value,
                ...(overrides ? { stateOverride: overrides } : {}),
              } as never),
          },
        ],
      });
      this.logger.info(`[JackpotEngine] Gas source: ${result.source}`);
      estimate = result.gas;
    }

    const gasPrice = await getBufferedGasPrice(chainId, publicClient);
    const floor = getGasProfile(gaslessMode ? "jackpot:gasless" : "jackpot:draw").minGas;
    // A low estimate, or the 0n of a chain without contracts, is lifted to the profile's minimum;
    // a higher estimate stands.
    const estimatedGas = estimate > floor ? estimate : floor;
    const serviceFee = computeServiceFee(price, "jackpot");
    const { symbol } = await this.deps.resolveToken(chainId, token);
    // A failed price lookup counts as 0, meaning unknown. In normal mode the preview can still be
    // given in the native coin; gasless mode needs the token's price and stops below.
    const nativePrice = await this.deps.tokenPrice(chainId, NATIVE_TOKEN_ADDRESS).catch(() => 0);
    const rawTokenPrice = native
      ? nativePrice
      : await this.deps.tokenPrice(chainId, token, symbol).catch(() => 0);
    const stable = isStablecoinSymbol(token, symbol);
    const tokenPrice = clampStablecoinPrice(stable, rawTokenPrice, "USD");
    // The negated test also catches NaN. Throwing makes getPreview return null, so no fee is
    // displayed.
    if (gaslessMode && !(tokenPrice > 0)) {
      // A fee valued one wei to one token unit would charge a made-up amount.
      throw new Error(`No price for ${symbol}: the gasless fee cannot be priced`);
    }
    const free = !gaslessMode && this.deps.isOperationEnabled("normalModeFree");
    // The gas limit and fee before any approval cost. The limit feeds every path's pricing, and
    // the fee serves as the first guess of what a gasless user must approve.
    const base = gasFeeCalculator.calculate(
      estimatedGas,
      gasPrice,
      gaslessMode ? "gasless" : "normal",
      config,
    );
    const gas = config.gas ?? {};
    const toTokenUnits = (wei: bigint) =>
      convertNativeFeeToTokenUnits({
        nativeFeeWei: wei,
        nativePriceUsd: nativePrice,
        tokenPriceUsd: tokenPrice,
        tokenDecimals: decimals,
      });

    // The required amount is a parameter because an existing allowance may cover one amount and
    // not a slightly larger one, which changes the approval needed.
    const pathFor = async (required: bigint): Promise<ApprovalTerms> => {
      if (native) return NATIVE_PATH;
      const path = await previewApprovalPath({
        token,
        owner: account,
        requiredAmount: required,
        chainId,
        publicClient,
        walletClient,
        gasless: gaslessMode,
      });
      return {
        route: path.route,
        executionGasLimitExtra: path.executionGasLimitExtra,
        minimumExecutionGasLimit: path.minimumExecutionGasLimit,
        additionalFeeGasUnits: path.additionalFeeGasUnits,
      };
    };

    // Prices one approval path from the gas learned for that route. The fee in token units is
    // filled in for gasless mode alone; in normal mode it stays 0n and the cost is paid in the
    // native coin.
    const feeModel = async (path: ApprovalTerms) => {
      const learned = await readLearnedGas(
        this.deps.learner,
        operation,
        path.route,
        chainId,
        token,
      );
      const priced = priceOnApprovalPath({
        gasLimitMax: base.gasLimitMax,
        path,
        learned,
        gasless: gaslessMode,
        free,
        gasPrice,
        gas,
      });
      const tokenFee =
        gaslessMode && priced.gaslessFeeNative > 0n ? toTokenUnits(priced.gaslessFeeNative) : 0n;
      return {
        path,
        gasLimit: priced.gasLimit,
        billed: priced.totalGasUnits,
        gasCostNative: priced.gasCostNative,
        gasZelkoraFee: priced.gasZelkoraFee,
        tokenFee,
      };
    };

    // The fee depends on the approval path, and the path depends on the amount to approve, which
    // includes the fee. The first pass breaks the circle with the base fee: price 100 and base fee
    // 3 look up the path for 103.
    const firstRequired = price + (gaslessMode ? toTokenUnits(base.gasFee ?? 0n) : 0n);
    let model = await feeModel(await pathFor(firstRequired));
    if (gaslessMode) {
      // One correction with the fee just found. If it came to 5, the path is looked up again for
      // 105, and the fee is priced anew only if that path's terms differ. It runs once and does
      // not loop until the figures settle.
      const secondRequired = price + model.tokenFee;
      if (secondRequired !== firstRequired) {
        const second = await pathFor(secondRequired);
        if (!sameTerms(second, model.path)) model = await feeModel(second);
      }
    }

    // Network cost plus the wallet's markup, both in wei. The service fee is not part of it: that
    // is taken from the ticket price in the ticket's own token.
    const totalFeeNative = model.gasCostNative + model.gasZelkoraFee;
    const eth = (wei: bigint) => `${formatUnits(wei, 18)} ETH`;
    this.logger.info("[JackpotEngine] Fee Breakdown:", {
      approvalPath: model.path.route,
      estimatedGas: estimatedGas.toString(),
      gasLimitMax: `${model.gasLimit.toString()} (3x buffer + path safety)`,
      billedGasUnits: model.billed.toString(),
      networkFeeMax: eth(model.gasCostNative),
      markupNative: eth(model.gasZelkoraFee),
      totalFeeNative: eth(totalFeeNative),
    });
    // The service fee comes out of the price and is not added to it: with a price of 1000 and a
    // fee of 50, the pool gets 950.
    const preview: JackpotFeePreview = {
      estimatedGas,
      gasLimit: model.gasLimit,
      gasPrice,
      gasCostNative: model.gasCostNative,
      gasZelkoraFee: model.gasZelkoraFee,
      totalFeeNative,
      serviceFeeInToken: serviceFee,
      poolContributionInToken: price - serviceFee,
      serviceFeeRate: SERVICE_FEE_RATES.jackpot,
    };
    // Amounts are decimal strings in the token's smallest unit. The service fee is listed beside
    // the total and not counted in it. buyTicket reads gasFeeInToken from here when its snapshot
    // carries no fee.
    if (gaslessMode) {
      preview.gaslessFee = {
        totalFeeInUserToken: model.tokenFee.toString(),
        gasFeeInToken: model.tokenFee.toString(),
        serviceFeeInToken: serviceFee.toString(),
      };
    }
    return preview;
  }

  // --- Purchase ------------------------------------------------------------------------------

  async buyTicket(
    request: JackpotBuyRequest,
    onStep?: (step: JackpotStep) => void,
    onBroadcast?: BroadcastListener,
  ): Promise<SettlementResult> {
    // The order of the steps matters: checks that need no network, then the fees, the preflight,
    // the signature, the allowance and the settlement. Each later step uses figures fixed by an
    // earlier one, and failures are thrown to the caller.
    const { chainId, numbers } = request;
    const jackpot = this.jackpotAddress(chainId);
    if (!jackpot) throw new Error(JACKPOT_NOT_CONFIGURED);
    const account = resolveActiveAccount(this.deps.getState());
    if (!account) throw new Error(WALLET_NOT_CONNECTED);
    if (!isValidTicket(numbers)) throw new Error(INVALID_TICKET);
    // Catches zero and negative amounts before any client is asked for or anything is signed.
    if (!(request.amountBigInt > 0n)) throw new Error("The ticket has no price");
    const config = this.deps.getConfig();
    const clients = await this.deps.getClients(chainId, account);
    const { publicClient, walletClient } = clients;
    const user = account as Address;
    const token = request.tokenAddress;
    const native = token === NATIVE_TOKEN_ADDRESS;
    // The settler takes no gasless signature for the native coin's purchase.
    const gasless = request.gasless && !native;
    const free = !gasless && this.deps.isOperationEnabled("normalModeFree");
    const price = request.amountBigInt;
    // A gasless fee is counted and reported in the token's own decimals: unread, nothing is
    // signed.
    const tokenData = gasless ? await this.deps.resolveToken(chainId, token) : null;

    let gasLimit: bigint;
    let gasPrice: bigint;
    // The unit depends on the mode: the token's smallest unit for a gasless purchase, wei for a
    // normal one. Code that uses it further down must keep the two apart.
    let fee: bigint;
    // A snapshot carries the fee figures the caller already holds, so the purchase uses them
    // without estimating again. Without one the figures are worked out in the other branch.
    const snapshot = request.snapshotFee;
    if (snapshot) {
      // A limit that reads as zero is replaced by 1,400,000 gas.
      gasLimit = toBigInt(snapshot.gasLimit) || 1_400_000n;
      gasPrice = toBigInt(snapshot.gasPrice);
      fee = free ? 0n : toBigInt(gasless ? snapshot.gasFee : snapshot.gasZelkoraFee);
      // A gasless snapshot with no fee is priced again for this very ticket. getPreview may return
      // null, hence the optional reads; if no positive fee comes of it, the smallest unit, 1, is
      // used.
      if (tokenData && fee === 0n) {
        const { decimals } = tokenData;
        const fresh = await this.getPreview(chainId, token, true, decimals, price, numbers);
        const freshFee = toBigInt(fresh?.gaslessFee?.gasFeeInToken);
        fee = freshFee > 0n ? freshFee : 1n;
      }
    } else {
      gasPrice = await getBufferedGasPrice(chainId, publicClient);
      const operation = gasless ? "jackpot:gasless" : "jackpot";
      // A failing learner is treated as one that has learned nothing, so it cannot block a
      // purchase.
      const learned = await this.deps.learner
        .getLearned(operation, chainId, token)
        .catch(() => null);
      // Uses the learned gas if it is positive, else the profile's minimum. No estimate is run
      // against the chain on this branch.
      const units = learned && learned > 0n ? learned : getGasProfile("jackpot:draw").minGas;
      const estimate = gasFeeCalculator.calculate(
        units,
        gasPrice,
        gasless ? "gasless" : "normal",
        config,
      );
      gasLimit = estimate.gasLimitMax;
      if (tokenData) {
        const { symbol, decimals } = tokenData;
        const nativePrice = await this.deps
          .tokenPrice(chainId, NATIVE_TOKEN_ADDRESS)
          .catch(() => 0);
        const tokenPrice = clampStablecoinPrice(
          isStablecoinSymbol(token, symbol),
          await this.deps.tokenPrice(chainId, token, symbol).catch(() => 0),
          "USD",
        );
        fee = convertNativeFeeToTokenUnits({
          nativeFeeWei: estimate.gasFee ?? 0n,
          nativePriceUsd: nativePrice,
          tokenPriceUsd: tokenPrice,
          tokenDecimals: decimals,
        });
      } else {
        fee = free ? 0n : estimate.totalFeeNative;
      }
    }

    // The round id only labels the purchase for the settlement record and the notification. If it
    // cannot be read, the label is left undefined and the purchase goes on.
    const round = await this.getRoundInfo(chainId);
    const roundId = round.success ? round.value.roundId : 0n;
    const roundText = roundId > 0n ? roundId.toString(10) : undefined;
    const serviceFee = computeServiceFee(price, "jackpot");
    // The ticket is bought with what is left after the service fee: a price of 1000 with a fee of
    // 50 gives 950. This net amount must be the same in the purchase call, the preflight and the
    // intent.
    const net = price - serviceFee;
    const purchase = native
      ? encodeFunctionData({ abi: ZelkoraJackpotABI, functionName: "buyTicket", args: [numbers] })
      : encodeFunctionData({
          abi: ZelkoraJackpotABI,
          functionName: "buyTicketERC20",
          args: [token as Address, net, numbers],
        });
    // Wraps the purchase so that it is made in the user's name even though the settler is the one
    // calling the jackpot.
    const action = encodeFunctionData({
      abi: ZelkoraJackpotABI,
      functionName: "zelkoraJackpot",
      args: [user, [purchase]],
    });
    // A ticket the contract would refuse is refused here, before a signature or any gas.
    const settler = getSettlerAddress(chainId) as Address | null;
    if (settler) {
      await preflightPurchase(publicClient as never, {
        jackpot,
        settler,
        user,
        token: native ? null : (token as Address),
        net,
        action,
      });
    }
    // The settler and the delegate compare their deadlines with the block's time: the intent,
    // the grants and the batch are dated by the chain's clock, read once.
    const chainNow = await chainNowSeconds(publicClient);
    // Fees are charged in the ticket's own token, as feeToken equals token. The call value is set
    // for the native coin alone; for an ERC20 ticket it is zero and the money moves through the
    // allowance.
    const intent = await buildIntent({
      chainId,
      user,
      token,
      feeToken: token,
      amount: net,
      serviceFee,
      gasFee: fee,
      actionCalldata: action,
      target: jackpot,
      value: native ? net : 0n,
      feeType: FeeType.JACKPOT,
      publicClient,
      minAmountOut: 0n,
      chainNow,
    });
    onStep?.("signing");
    // Signed once every field is final. Changing the amount, a fee or the deadline after this
    // point would leave a signature over different data.
    const signature = await signIntent({ intent, chainId, walletClient, isGasless: gasless });
    const signed = { ...intent, signature };
    let approval: ApprovalResult | undefined;
    if (!native) {
      // The allowance has to cover the full price, since net and service fee both leave the user's
      // token balance, plus the gas fee when that is paid in the token. With price 1000 and gas
      // fee 30, gasless needs 1030 and normal mode 1000. It comes after signing because it is
      // handed the signed intent.
      approval = await ensureSettlerAllowance({
        token,
        owner: user,
        requiredAmount: price + (gasless ? fee : 0n),
        chainId,
        publicClient,
        walletClient,
        gasless,
        onStepChange: onStep as never,
        intent: signed,
        chainNow,
      });
    }
    onStep?.("submitting");
    // tokenData is set exactly when the purchase is gasless, so this test picks the mode and also
    // gives the symbol and decimals without a null check.
    if (tokenData) {
      const { symbol, decimals } = tokenData;
      const extras: Record<string, unknown> = {
        zelkoraPassportSignature: approval?.zelkoraPassportSignature,
        zelkoraPermitSignature: approval?.zelkoraPermitSignature,
      };
      if (approval?.eip7702Authorization)
        extras.eip7702Authorization = approval.eip7702Authorization;
      // The batch fields are passed on together or not at all, because the signature is of no use
      // without the deadline, nonce and calls that go with it.
      if (approval?.atomicBatchSignature) {
        Object.assign(extras, {
          atomicBatchSignature: approval.atomicBatchSignature,
          atomicBatchDeadline: approval.atomicBatchDeadline,
          atomicBatchNonce: approval.atomicBatchNonce,
          atomicBatchTargets: approval.atomicBatchTargets,
          atomicBatchDatas: approval.atomicBatchDatas,
          atomicBatchValues: approval.atomicBatchValues,
        });
      }
      const result = await executeGaslessSettlement(
        {
          intent: signed,
          chainId,
          publicClient,
          feeType: FeeType.JACKPOT,
          gasLimit,
          gasPrice,
          approveParams: extras,
          jackpotNumbers: numbers,
          jackpotRoundId: roundText,
          sentAmount: request.humanAmount,
          symbol,
          decimals,
          onBroadcast,
        },
        this.deps.settlement,
      );
      // Recorded under the same operation name the preview and the purchase read, so the next
      // estimate can draw on it.
      this.learn(result, "jackpot:gasless", chainId, token, approval?.approvalRoute);
      if (isConfirmed(result)) onStep?.("confirmed");
      return result;
    }
    // In normal mode the user's own wallet client is handed over to send the transaction, and the
    // approval results go in through approveParamsOf.
    const result = await executeNormalSettlement(
      {
        intent: signed,
        chainId,
        publicClient,
        walletClient,
        gasLimit,
        gasPrice,
        approveParams: approveParamsOf(approval),
        feeType: FeeType.JACKPOT,
        onBroadcast,
      },
      this.deps.settlement,
    );
    this.learn(result, "jackpot", chainId, token, approval?.approvalRoute);
    // Needs a success and a hash but not a confirmation, so a ticket that was submitted and is
    // still pending is announced too. The symbol lookup sits inside the try because a failure at
    // this point must not make a completed purchase look failed.
    if (result.success && result.txHash) {
      try {
        const { symbol } = await this.deps.resolveToken(chainId, token);
        await this.deps.notify(
          buildJackpotTicketNotification({
            user,
            chainId,
            txHash: result.txHash,
            roundId: roundText,
            numbers,
            amountSent: request.humanAmount,
            asset: symbol,
          } as never),
        );
      } catch (error) {
        this.logger.warn("Failed to notify normal jackpot ticket", error);
      }
    }
    if (isConfirmed(result)) onStep?.("confirmed");
    return result;
  }

  /**
   * Records the gas twice: for the operation as a whole and, where the approval route has a key,
   * for that route. The preview prices by route, while buyTicket without a snapshot reads the
   * general figure.
   */
  private learn(
    result: SettlementResult,
    operation: string,
    chainId: string,
    token: string,
    route: string | undefined,
  ): void {
    const learner = this.deps.learner;
    recordGasFromReceipt({ result, operation, chainId, token, learner });
    const key = approvalRouteKey(operation, route);
    if (key) recordGasFromReceipt({ result, operation: key, chainId, token, learner });
  }

  // --- Prize claims ------------------------------------------------------------------------

  async claimPrizeGasless(
    chainId: string,
    roundId: bigint | number,
    token: string,
    onStep?: (step: JackpotStep) => void,
    onBroadcast?: BroadcastListener,
  ): Promise<SettlementResult> {
    const jackpot = this.jackpotAddress(chainId);
    // Unlike buyTicket, a claim reports its refusals as results with a code, so callers must check
    // success and not rely on a catch.
    if (!jackpot) {
      return { success: false, error: JACKPOT_NOT_CONFIGURED, code: "CHAIN_NOT_SUPPORTED" };
    }
    const account = resolveActiveAccount(this.deps.getState());
    if (!account)
      return { success: false, error: WALLET_NOT_CONNECTED, code: "WALLET_NOT_CONNECTED" };
    try {
      const { publicClient, walletClient } = await this.deps.getClients(chainId, account);
      const user = account as Address;
      // BigInt throws on a fractional number. Being inside the try, that comes back as a failed
      // result.
      const round = BigInt(roundId);
      const action = encodeFunctionData({
        abi: ZelkoraJackpotABI,
        functionName: "zelkoraClaimPrize",
        args: [user, round, token as Address],
      });
      // The prize is named by the calldata, not by the intent's token: that is the zero address
      // whichever token is claimed. Both fees are zero, and the value of 1 wei is repeated as text
      // in approveParams below.
      const intent = await buildIntent({
        chainId,
        user,
        token: ZERO_ADDRESS,
        feeToken: ZERO_ADDRESS,
        amount: 1n,
        value: 1n,
        serviceFee: 0n,
        gasFee: 0n,
        minAmountOut: 0n,
        actionCalldata: action,
        target: jackpot,
        feeType: FeeType.JACKPOT,
        publicClient,
      });
      onStep?.("signing");
      const signature = await signIntent({ intent, chainId, walletClient, isGasless: true });
      const result = await executeGaslessSettlement(
        {
          intent: { ...intent, signature },
          chainId,
          publicClient,
          feeType: FeeType.JACKPOT,
          approveParams: { value: "1" },
          jackpotRoundId: round.toString(10),
          onBroadcast,
        },
        this.deps.settlement,
      );
      if (isConfirmed(result)) onStep?.("confirmed");
      return result;
    } catch (error) {
      this.logger.error("Failed to claim jackpot prize gaslessly", error);
      // The code is added only when one is found, so callers can test for the field's presence and
      // otherwise show the text.
      const code = findErrorCode(error);
      return {
        success: false,
        error: errorMessage(error, "Failed to claim jackpot prize"),
        ...(code ? { code } : {}),
      };
    }
  }

  /**
   * The claim as an ordinary transaction from the user's wallet, without the settler or an intent.
   * It resolves only after the receipt is in, so success means the claim was mined.
   */
  async claimPrize(
    chainId: string,
    roundId: bigint | number,
    token: string,
  ): Promise<JackpotClaimResult> {
    const jackpot = this.jackpotAddress(chainId);
    if (!jackpot) return { success: false, error: JACKPOT_NOT_CONFIGURED };
    try {
      const clients = await this.deps.getClients(chainId);
      const { publicClient } = clients;
      const data = encodeFunctionData({
        abi: ZelkoraJackpotABI,
        functionName: "claimPrize",
        args: [BigInt(roundId), token as Address],
      });
      const hash = await sendWithFees(clients, chainId, { to: jackpot, data, estimate: true });
      const receipt = await publicClient.waitForTransactionReceipt({ hash });
      // viem returns a receipt for a reverted transaction instead of throwing, so the status has
      // to be checked. The hash is kept in the failed result so the transaction can still be
      // looked up.
      if (receipt.status !== "success") {
        return { success: false, txHash: hash, error: "Prize claim transaction reverted" };
      }
      return { success: true, txHash: hash };
    } catch (error) {
      this.logger.error("Failed to claim jackpot prize", error);
      return { success: false, error: errorMessage(error, "Failed to claim jackpot prize") };
    }
  }
}
