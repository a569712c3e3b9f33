/*
 * Checks which two records count as one movement from an address to itself, and what amount that
 * movement carried. Rows start from the valid pair that `pair` builds and change only the fields
 * under test.
 */
import { describe, expect, it } from "vitest";
import { isSelfTransferPair, type SelfTransferRecord, selfTransferAmount } from "./selfTransfer";

const A = "0x00000000000000000000000000000000000000aa";
const B = "0x00000000000000000000000000000000000000bb";
const TOKEN = "0x00000000000000000000000000000000000000cc";

/**
 * Overrides are spread last, so an explicit undefined replaces the default: `tokenAmount:
 * undefined` hides "1000" and lets `value` count.
 */
function pair(
  sent: Partial<SelfTransferRecord> = {},
  received: Partial<SelfTransferRecord> = {},
): SelfTransferRecord[] {
  return [
    { perspective: "sent", tokenAddress: TOKEN, from: A, to: A, tokenAmount: "1000", ...sent },
    {
      perspective: "received",
      tokenAddress: TOKEN,
      from: A,
      to: A,
      tokenAmount: "990",
      ...received,
    },
  ];
}

describe("self-transfer pairs", () => {
  // Display addresses win over raw ones, so B in `from` is ignored once `displayFrom` is A. In the
  // empty row all three addresses are equal, and only the non-empty rule refuses them.
  it.each([
    ["a sent and a received record from A to A", pair(), true],
    [
      "the same with case and blanks differing",
      pair({ from: ` ${A.toUpperCase()} ` }, { tokenAddress: ` ${TOKEN.toUpperCase()}` }),
      true,
    ],
    [
      "display addresses standing in for raw ones",
      pair({ from: B, displayFrom: A }, { to: B, displayTo: A }),
      true,
    ],
    ["a received record of another token", pair({}, { tokenAddress: B }), false],
    ["a sent record whose recipient is another address", pair({ to: B }), false],
    ["a received record to another address", pair({}, { to: B }), false],
    ["empty addresses", pair({ from: "", to: "" }, { to: "" }), false],
    ["two sent records", [pair()[0]!, { ...pair()[0]!, tokenAmount: "5" }], false],
  ])("%s: %s", (_label, records, expected) => {
    expect(isSelfTransferPair(records)).toBe(expected);
  });

  // Amounts are compared as bigints: 700 beats 990, a 0 is skipped, and the 41-digit values would
  // lose exactness as numbers.
  it.each([
    ["the smaller of two amounts", pair(), 990n],
    ["value where tokenAmount is absent", pair({ tokenAmount: undefined, value: "700" }), 700n],
    ["none when an intent hash is present", pair({ intentHash: "0x01" }), undefined],
    ["none for decimal amounts", pair({ tokenAmount: "1.5" }, { tokenAmount: "1.5" }), undefined],
    ["zero amounts skipped", pair({ tokenAmount: "0" }), 990n],
    [
      "huge amounts kept exactly",
      pair({ tokenAmount: `9${"0".repeat(40)}` }, { tokenAmount: `8${"0".repeat(40)}` }),
      8n * 10n ** 40n,
    ],
    ["none when not a pair", pair({ to: B }), undefined],
  ])("amount: %s", (_label, records, expected) => {
    expect(selfTransferAmount(records)).toBe(expected);
  });
});
