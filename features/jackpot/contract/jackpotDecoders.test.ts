/*
 * Checks that a jackpot round reads the same from a struct with named fields and from a plain
 * tuple, and that missing data turns into zero instead of an error. The stats batch is encoded
 * with the real interface first, so its decoding runs on genuine call data.
 */
import { encodeFunctionResult } from "viem";
import { describe, expect, it } from "vitest";
import {
  decodeRoundTokenStatsBatch,
  isRoundDrawn,
  readStructField,
  roundInfoDrawnNumbers,
  roundInfoValue,
  statsField,
} from "./jackpotDecoders";
import { ZelkoraJackpotABI } from "./ZelkoraJackpotABI";

/**
 * The drawn numbers are out of order on purpose: a reader that sorted them would fail.
 */
const NAMED = {
  drawnNumbers: [3, 1, 2, 4, 5, 6],
  totalTickets: 9n,
  winners6: 1n,
  winners5: 2n,
  winners4: 3n,
  usdValuePoolSnapshot: 10n ** 18n,
  timestamp: 1_700_000_000n,
};
/**
 * `Object.values` follows the order of the keys above, so that order has to match the contract's
 * field positions.
 */
const TUPLE = Object.values(NAMED);

describe("jackpot answers", () => {
  it("holds the contract's whole interface", () => {
    const count = (type: string) => ZelkoraJackpotABI.filter((e) => e.type === type).length;
    expect(ZelkoraJackpotABI).toHaveLength(118);
    // These add up to 116, which leaves two entries of other types among the 118.
    expect([count("function"), count("event"), count("error")]).toEqual([61, 23, 32]);
  });

  it.each([
    ["named", NAMED],
    ["a tuple", TUPLE],
  ])("reads a RoundInfo given as %s", (_shape, record) => {
    expect(roundInfoDrawnNumbers(record)).toEqual([3, 1, 2, 4, 5, 6]);
    expect(roundInfoValue(record, "winners5")).toBe(2n);
    expect(roundInfoValue(record, "usdValuePoolSnapshot")).toBe(10n ** 18n);
    expect(isRoundDrawn(record)).toBe(true);
  });

  it.each([
    ["with timestamp 0", { ...NAMED, timestamp: 0n }],
    ["missing", null],
    ["without fields", {}],
  ])("a round %s counts as not drawn", (_name, record) => {
    expect(isRoundDrawn(record)).toBe(false);
  });

  it("falls back by position, then to the default, for missing or null fields", () => {
    // The named value is null and the record is no array, so neither lookup answers.
    expect(readStructField({ a: null }, "a", 0, 7)).toBe(7);
    expect(readStructField([null, 5], "b", 1, 7)).toBe(5);
    expect(readStructField(undefined, "b", 1, 7)).toBe(7);
  });

  it("decodes the stats batch as a pair; missing elements and fields count as 0", () => {
    const stats = {
      poolBefore: 1n,
      prizePaid6: 2n,
      prizePaid5: 3n,
      prizePaid4: 4n,
      carryOver: 5n,
      prizePerWinner6: 6n,
      prizePerWinner5: 7n,
      prizePerWinner4: 8n,
    };
    // Two tokens but one stats entry: `list[1]` is undefined below and must read as 0.
    const data = encodeFunctionResult({
      abi: ZelkoraJackpotABI,
      functionName: "getRoundTokenStatsBatch",
      result: [
        [
          "0x0000000000000000000000000000000000000001",
          "0x0000000000000000000000000000000000000002",
        ],
        [stats],
      ],
    });
    const [tokens, list] = decodeRoundTokenStatsBatch(data);
    expect(tokens).toHaveLength(2);
    expect(statsField(list[0], "prizePerWinner5")).toBe(7n);
    expect(statsField(list[1], "prizePerWinner5")).toBe(0n);
    expect(statsField({ prizePerWinner6: 1n }, "prizePerWinner5")).toBe(0n);
  });
});
