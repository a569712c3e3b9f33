// How the wallet reads the jackpot contract's answers: structs by name or by position, the
// per-token stats of a drawn round as a pair of lists, missing values as zero.
import { decodeFunctionResult, type Hex } from "viem";
import { toBigIntOrZero } from "../../../wallet/gas/bigintMath";
import { ZelkoraJackpotABI } from "./ZelkoraJackpotABI";

/** A field of a decoded struct by name, else by position, else the default. */
export function readStructField<T>(
  record: unknown,
  name: string,
  position: number,
  fallback: T,
): T {
  if (record === null || record === undefined || typeof record !== "object") return fallback;
  const named = (record as Record<string, unknown>)[name];
  if (named !== undefined && named !== null) return named as T;
  const positional = Array.isArray(record) ? record[position] : undefined;
  if (positional !== undefined && positional !== null) return positional as T;
  return fallback;
}

export const ROUND_INFO_POSITIONS = {
  drawnNumbers: 0,
  totalTickets: 1,
  winners6: 2,
  winners5: 3,
  winners4: 4,
  usdValuePoolSnapshot: 5,
  timestamp: 6,
} as const;

export type RoundInfoField = keyof typeof ROUND_INFO_POSITIONS;

/** A `RoundInfo` number field (every field but the drawn numbers), 0 when missing. */
export function roundInfoValue(record: unknown, field: Exclude<RoundInfoField, "drawnNumbers">) {
  return toBigInt(readStructField<unknown>(record, field, ROUND_INFO_POSITIONS[field], 0n));
}

export function roundInfoDrawnNumbers(record: unknown): number[] {
  const value = readStructField<unknown>(record, "drawnNumbers", 0, []);
  return Array.isArray(value) ? value.map((n) => Number(n)) : [];
}

/** A round counts as drawn only once it carries its draw time. */
export function isRoundDrawn(record: unknown): boolean {
  return roundInfoValue(record, "timestamp") > 0n;
}

/** A contract integer (counts, amounts, ids: never negative) as a big integer, 0 when unreadable. */
export const toBigInt = toBigIntOrZero;

export const ROUND_TOKEN_STATS_FIELDS = [
  "poolBefore",
  "prizePaid6",
  "prizePaid5",
  "prizePaid4",
  "carryOver",
  "prizePerWinner6",
  "prizePerWinner5",
  "prizePerWinner4",
] as const;

export type RoundTokenStatsField = (typeof ROUND_TOKEN_STATS_FIELDS)[number];

/** A stats field by name; a missing element or field counts as 0. */
export function statsField(element: unknown, field: RoundTokenStatsField): bigint {
  if (!element || typeof element !== "object") return 0n;
  const value = (element as Record<string, unknown>)[field];
  return value === null || value === undefined ? 0n : toBigInt(value);
}

export type RoundTokenStatsPair = readonly [readonly string[], readonly unknown[]];

export const EMPTY_ROUND_TOKEN_STATS: RoundTokenStatsPair = Object.freeze([
  Object.freeze([]),
  Object.freeze([]),
]) as RoundTokenStatsPair;

/** The raw answer of `getRoundTokenStatsBatch` as its token list and its stats list. */
export function decodeRoundTokenStatsBatch(data: Hex): RoundTokenStatsPair {
  const decoded = decodeFunctionResult({
    abi: ZelkoraJackpotABI,
    functionName: "getRoundTokenStatsBatch",
    data,
  }) as unknown as readonly [readonly string[], readonly unknown[]];
  return [decoded[0] ?? [], decoded[1] ?? []];
}

/** A decoded pair whatever shape it came in; anything else is the empty pair. */
export function asStatsPair(value: unknown): RoundTokenStatsPair {
  if (!Array.isArray(value)) return EMPTY_ROUND_TOKEN_STATS;
  const tokens = Array.isArray(value[0]) ? (value[0] as string[]) : [];
  const stats = Array.isArray(value[1]) ? (value[1] as unknown[]) : [];
  return [tokens, stats];
}
