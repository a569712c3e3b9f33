// The user's tickets of the current round kept on the device: the tickets the contract
// reported (user family) and those bought here that it has not reported yet (pending family).
// Only the current and the previous round stay stored.
import { getLocale } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { formatIcuMessage, TICKET_CACHE_PRUNE_MESSAGES } from "./formatIcuMessage";
import { isValidTicket, sortTicketNumbers, type Ticket } from "./ticketRules";

const logger = createLogger(LogKind.UI, "Jackpot");

/**
 * The prefix is followed by chain key, lower-case account and round, joined by colons; changing it
 * orphans the entries already stored under it.
 */
export const USER_TICKETS_PREFIX = "zelkora_jackpot_user_tickets:";
export const PENDING_TICKETS_PREFIX = "zelkora_jackpot_pending_tickets:";

type Family = "user" | "pending";

const PREFIX: Record<Family, string> = {
  user: USER_TICKETS_PREFIX,
  pending: PENDING_TICKETS_PREFIX,
};

/**
 * Gives 56, "56" and "0x38" the same key "56", so the form in which the chain id arrives does not
 * split the cache.
 */
export function ticketCacheChainKey(chainId: string | number): string {
  if (typeof chainId === "number") return String(chainId);
  const text = String(chainId ?? "")
    .trim()
    .toLowerCase();
  if (text === "") return "unknown";
  if (text.startsWith("0x")) {
    try {
      // BigInt throws on text such as "0xzz"; the text itself is then the key.
      return BigInt(text).toString(10);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * The closing colon lets the prune cut this prefix off a key and get the bare round number.
 */
function scope(chainId: string | number, account: string): string {
  return `${ticketCacheChainKey(chainId)}:${String(account).toLowerCase()}:`;
}

export function ticketCacheKey(
  family: Family,
  chainId: string | number,
  account: string,
  roundId: bigint | number,
): string {
  // 5 and 5n give the same key; a number with a fraction makes BigInt throw, which the read and
  // write functions catch.
  return `${PREFIX[family]}${scope(chainId, account)}${BigInt(roundId).toString(10)}`;
}

/**
 * A browser that blocks storage can throw on the mere access to localStorage, hence the try;
 * callers skip their work on null.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Stored tickets as numbers; anything that is not a ticket the contract would take is left out. */
export function parseCachedTickets(raw: string | null): number[][] {
  if (raw === null) return [];
  // Broken JSON throws out of this function; readFamily catches it.
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) return [];
  const tickets: number[][] = [];
  for (const element of value) {
    if (!Array.isArray(element)) continue;
    // A null becomes 0 here and then fails the lowest-number check, so it makes the ticket
    // invalid, while text that is no number is dropped before the check.
    const numbers = element.map((n) => Number(n)).filter((n) => Number.isFinite(n));
    if (isValidTicket(numbers)) tickets.push(sortTicketNumbers(numbers));
  }
  return tickets;
}

/**
 * Blocked storage, broken text and a missing entry give the same empty list, so a caller can't
 * tell them apart.
 */
function readFamily(
  family: Family,
  chainId: string | number,
  account: string,
  roundId: bigint | number,
): number[][] {
  try {
    const store = storage();
    if (!store) return [];
    return parseCachedTickets(store.getItem(ticketCacheKey(family, chainId, account, roundId)));
  } catch (error) {
    logger.warn(`[Jackpot] Failed to read cached ${family} tickets:`, error);
    return [];
  }
}

/**
 * Full or blocked storage ends in a warning at most, so a failed write does not stop the change of
 * the lists in memory.
 */
function writeFamily(
  family: Family,
  chainId: string | number,
  account: string,
  roundId: bigint | number,
  tickets: readonly Ticket[],
): void {
  try {
    const store = storage();
    if (!store) return;
    const key = ticketCacheKey(family, chainId, account, roundId);
    if (family === "pending" && tickets.length === 0) store.removeItem(key);
    else store.setItem(key, JSON.stringify(tickets));
  } catch (error) {
    logger.warn(`[Jackpot] Failed to cache ${family} tickets:`, error);
  }
}

export const readCachedUserTickets = (c: string | number, a: string, r: bigint | number) =>
  readFamily("user", c, a, r);
export const readCachedPendingTickets = (c: string | number, a: string, r: bigint | number) =>
  readFamily("pending", c, a, r);
export const writeCachedUserTickets = (
  c: string | number,
  a: string,
  r: bigint | number,
  t: readonly Ticket[],
) => writeFamily("user", c, a, r, t);
export const writeCachedPendingTickets = (
  c: string | number,
  a: string,
  r: bigint | number,
  t: readonly Ticket[],
) => writeFamily("pending", c, a, r, t);

/**
 * An empty pending write removes the key, so removal shares the key building and error handling of
 * the other writes.
 */
export function removeCachedPendingTickets(c: string | number, a: string, r: bigint | number) {
  writeFamily("pending", c, a, r, []);
}

/** Keeps the current round's entries (and the previous round's) of this chain and account. */
export function pruneTicketCaches(
  chainId: string | number,
  account: string,
  currentRoundId: bigint | number,
): void {
  const store = storage();
  if (!store) return;
  try {
    const current = BigInt(currentRoundId);
    // Rounds are compared as decimal text, the form they have in the keys, so a suffix like "abc"
    // matches none and is pruned.
    const kept = new Set([current.toString(10)]);
    if (current > 1n) kept.add((current - 1n).toString(10));
    const prefixes = [USER_TICKETS_PREFIX, PENDING_TICKETS_PREFIX].map(
      (family) => `${family}${scope(chainId, account)}`,
    );
    // Keys are gathered first and removed after the loop: removing while counting up would shift
    // the later indexes and skip entries.
    const doomed: string[] = [];
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index);
      if (!key) continue;
      const prefix = prefixes.find((p) => key.startsWith(p));
      if (prefix && !kept.has(key.slice(prefix.length))) doomed.push(key);
    }
    for (const key of doomed) store.removeItem(key);
    if (doomed.length > 0) {
      const locale = getLocale();
      // A locale without its own template gets the English text.
      const template = TICKET_CACHE_PRUNE_MESSAGES[locale] ?? TICKET_CACHE_PRUNE_MESSAGES.en ?? "";
      logger.debug(formatIcuMessage(template, { count: doomed.length }, locale));
    }
  } catch (error) {
    logger.warn("Failed to prune cached user tickets", error);
  }
}
