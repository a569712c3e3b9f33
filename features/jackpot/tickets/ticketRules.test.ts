/*
 * Checks the pure ticket functions and the wording of the prune log line, with no storage
 * involved. Table rows put the limits side by side: sizes below 6 and above 10, numbers outside 1
 * to 30, duplicates and fractions. The quick pick runs both with the real random source and with a
 * fixed sequence that includes the edge value 1. The message cases pass the real templates through
 * the formatter in English, Russian and Japanese, then short inline ones for missing values,
 * escaping and select.
 */
import { describe, expect, it } from "vitest";
import { formatIcuMessage, TICKET_CACHE_PRUNE_MESSAGES } from "./formatIcuMessage";
import {
  countTicketCombinations,
  countUnconfirmedTickets,
  isValidTicket,
  mergeUniqueTickets,
  pickLuckyNumbers,
  ticketKey,
} from "./ticketRules";

describe("ticket rules", () => {
  // Counts are clamped to 6 to 10 first, so 0 and 5 are priced as 6, and 11 as 10. For 8, k is 2
  // and the product runs 1 * 7 / 1 = 7, then 7 * 8 / 2 = 28.
  it.each([
    [0, 1],
    [5, 1],
    [6, 1],
    [7, 7],
    [8, 28],
    [9, 84],
    [10, 210],
    [11, 210],
  ])("%i numbers play %i combinations", (count, combinations) => {
    expect(countTicketCombinations(count)).toBe(combinations);
  });

  // 30 must sort after 5: a sort by text would put it between 3 and 4.
  it("keys a ticket by its sorted numbers and merges by key, first list first", () => {
    expect(ticketKey([30, 1, 5, 2, 3, 4])).toBe("1-2-3-4-5-30");
    expect(
      mergeUniqueTickets(
        [[3, 2, 1, 4, 5, 6]],
        [
          [1, 2, 3, 4, 5, 6],
          [6, 7, 8, 9, 10, 11],
        ],
      ),
    ).toEqual([
      [1, 2, 3, 4, 5, 6],
      [6, 7, 8, 9, 10, 11],
    ]);
    expect(
      countUnconfirmedTickets(
        [
          [6, 5, 4, 3, 2, 1],
          [7, 8, 9, 10, 11, 12],
        ],
        [[1, 2, 3, 4, 5, 6]],
      ),
    ).toBe(1);
  });

  it.each([
    [0, 6],
    [3, 6],
    [8, 8],
    [9, 9],
    [10, 10],
    [14, 10],
  ])("a quick pick with %i picked gives %i distinct sorted numbers of 1 to 30", (count, size) => {
    // The source is random, so one run could pass by luck.
    for (let run = 0; run < 20; run++) {
      const picked = pickLuckyNumbers(count);
      expect(picked).toHaveLength(size);
      expect(isValidTicket(picked)).toBe(true);
      expect([...picked].sort((a, b) => a - b)).toEqual(picked);
    }
  });

  it("holds a quick pick inside the board even when the random source touches 1", () => {
    let calls = 0;
    // The value 1 gives 1 + 30 = 31, which is held to 30. That number is already picked from
    // 0.9999999, so the set does not grow and the loop draws again.
    const edges = [0, 0.9999999, 1, 0.5, 0.1, 0.2, 0.3, 0.4];
    const picked = pickLuckyNumbers(6, () => edges[calls++ % edges.length] ?? 0);
    expect(picked.every((n) => n >= 1 && n <= 30)).toBe(true);
  });

  it.each([
    [[1, 2, 3, 4, 5, 6], true],
    [[1, 2, 3, 4, 5], false],
    [[1, 2, 3, 4, 5, 5], false],
    [[0, 2, 3, 4, 5, 6], false],
    [[1, 2, 3, 4, 5, 31], false],
    [[1, 2, 3, 4, 5, 6.5], false],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], false],
  ])("%j is a valid ticket: %s", (ticket, valid) => {
    expect(isValidTicket(ticket)).toBe(valid);
  });
});

describe("the prune log line", () => {
  const ru = TICKET_CACHE_PRUNE_MESSAGES.ru ?? "";
  const en = TICKET_CACHE_PRUNE_MESSAGES.en ?? "";
  // Russian needs three forms here: 2 is "few", 5 is "many" and 21 is "one" again. 1000 prints
  // without a thousands separator.
  it.each([
    [en, 1, "en", "Pruned 1 stale jackpot ticket cache entry"],
    [en, 3, "en", "Pruned 3 stale jackpot ticket cache entries"],
    [ru, 2, "ru", "Удалено 2 устаревшие записи кэша билетов"],
    [ru, 5, "ru", "Удалено 5 устаревших записей кэша билетов"],
    [ru, 21, "ru", "Удалена 21 устаревшая запись кэша билетов"],
    [
      TICKET_CACHE_PRUNE_MESSAGES.ja ?? "",
      1,
      "ja",
      "古いジャックポットチケットのキャッシュ 1 件を削除",
    ],
    [en, 1000, "en", "Pruned 1000 stale jackpot ticket cache entries"],
  ])("%s with %i in %s", (template, count, locale, text) => {
    expect(formatIcuMessage(template, { count }, locale)).toBe(text);
  });

  it("drops a choice without its value and escapes placeholders", () => {
    expect(formatIcuMessage(`Pruned {count, plural, other {#}}!`, {})).toBe("Pruned !");
    expect(formatIcuMessage("Hi {name}, {missing}.", { name: "<b>&'\"" })).toBe(
      "Hi &lt;b&gt;&amp;&#39;&quot;, .",
    );
    expect(formatIcuMessage("{kind, select, a {A} other {O}}", { kind: "a" })).toBe("A");
  });
});
