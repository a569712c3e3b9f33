/*
 * Pins the exact results of the helpers that turn stored or fetched values into what the widgets
 * draw: amounts, times, avatars, logo addresses and panel positions. Most cases are rows of input
 * and expected output, passed straight to one function without rendering anything. The time and
 * the window width are handed in as arguments, so no clock or browser window has to be faked.
 * Where order carries meaning, as in the list of logo sources to try, the whole array is compared.
 */
import { getAddress } from "viem";
import { describe, expect, it } from "vitest";
import { formatTinyAmount } from ".";
import {
  encodeEmojiAvatar,
  getAvatarBackground,
  getAvatarEmoji,
  getAvatarInitials,
  isDrawableAvatarBackground,
  parseEmojiAvatar,
} from "./avatarValue";
import { placeDropdown } from "./dropdownPlacement";
import { formatRelativeTime } from "./formatRelativeTime";
import { checksumCache, tokenLogoCandidates } from "./tokenLogoSources";

/**
 * Months count from zero, so this is noon UTC on 14 March 2026. Dates are formatted in the
 * machine's own time zone, and noon keeps the calendar day the same in zones less than twelve
 * hours from UTC.
 */
const NOW = Date.UTC(2026, 2, 14, 12, 0, 0);
/**
 * Spelled out instead of taken from the module's own constant, so a changed base address fails
 * these cases.
 */
const REPO = "https://raw.githubusercontent.com/trustwallet/assets/master";

describe("formatTinyAmount", () => {
  // The superscript counts the zeros after the point: 0.000001234 has five, then the digits 1234.
  // Digits past the limit are cut, not rounded: 12.3456789 at six decimals ends in 678, where
  // rounding would give 679. Trailing zeros are dropped, and exponent notation is read as a plain
  // number, so 1.5e-7 has six zeros before 15.
  it.each<[string | number, number, number, string]>([
    ["0.000001234", 6, 4, "0.0⁵1234"],
    ["0.00001234", 6, 4, "0.000012"],
    ["0.000000100", 6, 4, "0.0⁶1"],
    ["12.3456789", 6, 4, "12.345678"],
    ["1234.50", 6, 4, "1234.5"],
    ["1234", 6, 4, "1234"],
    ["-0.0000005678", 6, 4, "-0.0⁶5678"],
    [1.5e-7, 6, 4, "0.0⁶15"],
    ["0.0000012345678", 6, 4, "0.0⁵1234"],
    ["12.000001", 6, 4, "12.000001"],
    ["0.05", 2, 4, "0.0¹5"],
    ["12.3456789", 2, 4, "12.34"],
    ["0.000001234", 6, 2, "0.0⁵12"],
    ["0.000001234", 8, 4, "0.0⁵1234"],
    ["-12.3456789", 2, 4, "-12.34"],
    [" 1.20E+2 ", 6, 4, "120"],
    ["0.000000000000", 6, 4, "0"],
  ])("%j with %i decimals and %i digits reads %s", (value, maxDecimals, significant, shown) => {
    expect(formatTinyAmount(value, maxDecimals, significant)).toBe(shown);
  });
});

describe("formatRelativeTime", () => {
  // The rows sit on both sides of each unit's limit. Counts are rounded down, so 3,599,999 ms is
  // 59 minutes and one millisecond more is an hour. A negative elapsed time lies in the future and
  // falls under the first limit.
  it.each([
    [59_999, "Just now"],
    [-5_000, "Just now"],
    [60_000, "1m ago"],
    [3_599_999, "59m ago"],
    [3_600_000, "1h ago"],
    [86_399_999, "23h ago"],
  ])("%i ms ago reads %s", (elapsed, expected) => {
    expect(formatRelativeTime(NOW - elapsed, "en-US", NOW)).toBe(expected);
  });

  it("shows day and month from a day on, in the given locale or en-US when it is rejected", () => {
    // Exactly one day is no longer below the hours limit, so this is the earliest time shown as a
    // date.
    const time = NOW - 86_400_000;
    expect(formatRelativeTime(time, "de-DE", NOW)).toBe("13.03.");
    // The formatter throws a RangeError for a malformed locale, and dayAndMonth catches it and
    // formats again in en-US.
    expect(formatRelativeTime(time, "not a locale!", NOW)).toBe("03/13");
    // No browser page here: the interface language's locale.
    expect(formatRelativeTime(time, undefined, NOW)).toBe("03/13");
  });

  it("gives an empty text for a time that is not a number instead of throwing", () => {
    expect(formatRelativeTime(Number.NaN, "en-US", NOW)).toBe("");
    // A date can hold at most 8.64e15 ms. One more is still a finite number, so it passes the
    // first check, and the far later current time carries it past the minute and hour branches.
    // The formatter then throws for the given and the fallback locale alike, and the outer catch
    // returns the empty text.
    expect(formatRelativeTime(8.64e15 + 1, "en-US", 8.64e16)).toBe("");
  });
});

describe("avatar value", () => {
  // Emoji and background are decoded separately: the cut-off sequence %E0%A4%A cannot be decoded
  // and stays as written, while %23fff beside it still becomes #fff. Only the first separator
  // splits the text, so a second one belongs to the background.
  it.each([
    ["", { emoji: "", background: "" }],
    ["https://x.example/a.png", { emoji: "", background: "" }],
    ["emoji:%F0%9F%A6%8A", { emoji: "🦊", background: "" }],
    [
      "emoji:%F0%9F%A6%8A|bg:linear-gradient(135deg%2C%20%23f97316%2C%20%23ec4899)",
      { emoji: "🦊", background: "linear-gradient(135deg, #f97316, #ec4899)" },
    ],
    ["emoji:%E0%A4%A|bg:%23fff", { emoji: "%E0%A4%A", background: "#fff" }],
    ["emoji:a|bg:b|bg:c", { emoji: "a", background: "b|bg:c" }],
  ])("parses %j", (value, expected) => {
    expect(parseEmojiAvatar(value)).toEqual(expected);
    expect(getAvatarEmoji(value)).toBe(expected.emoji);
    expect(getAvatarBackground(value)).toBe(expected.background);
  });

  // Percent-encoding turns the bar and colon inside a background into %7C and %3A, so a background
  // that contains the separator cannot be split in the wrong place when read back.
  it.each<[string, string | undefined, string]>([
    ["   ", undefined, ""],
    [" 🦊 ", "   ", "emoji:%F0%9F%A6%8A"],
    ["🦊", " #fff|bg:x ", "emoji:%F0%9F%A6%8A|bg:%23fff%7Cbg%3Ax"],
  ])("encodes %j on %j as %j and reads back what it wrote", (emoji, background, expected) => {
    const value = encodeEmojiAvatar(emoji, background);
    expect(value).toBe(expected);
    if (value !== "") {
      // Encoding trims both parts, so the trimmed input is what must come back.
      expect(parseEmojiAvatar(value)).toEqual({
        emoji: emoji.trim(),
        background: (background ?? "").trim(),
      });
    }
  });

  // Letters are taken by code point: 😀 fills two UTF-16 units but counts as one letter, so 😀x
  // keeps its x. With three words the middle one is skipped.
  it.each([
    ["alice", "AL"],
    ["Alice   van \t Dijk", "AD"],
    ["", "ZE"],
    ["   ", "ZE"],
    ["😀x", "😀X"],
  ])("initials of %j are %s", (name, expected) => {
    expect(getAvatarInitials(name)).toBe(expected);
  });

  // The pattern ignores case and allows spaces before the bracket, which is why "URL (x)" is
  // refused. A vendor prefix does not help either, as image-set is matched anywhere in the text.
  it.each([
    ["#f97316", true],
    ["linear-gradient(135deg, #f97316, #ec4899)", true],
    ["url(https://tracker.example/p.gif)", false],
    ["#fff URL (x)", false],
    ["-webkit-image-set(a 1x)", false],
    ["", false],
  ])("background %j is drawn: %s", (background, drawn) => {
    expect(isDrawableAvatarBackground(background)).toBe(drawn);
  });
});

describe("tokenLogoCandidates", () => {
  // Given in lower case while the expected paths hold the checksummed form, so these rows also
  // prove the conversion.
  const usdc = "0x833589fcd6edb6e08f4c7c32d4f71b54bda02913";
  const bscUsdt = "0x55d398326f99059fF775485246999027B3197955";
  // An address that belongs to no bundled coin; getAddress gives it the same letter case as the
  // expected path.
  const lookAlike = getAddress("0x00000000000000000000000000000000000dead1");
  // A listed logoURI or a bundled image comes before the repository address. The 0xEeee… and zero
  // addresses stand for the chain's own coin and lead to the chain's info logo, not to an assets
  // path. A malformed address and an empty logoURI add nothing, so the list can be empty.
  it.each([
    // A symbol alone, without the coin's address, borrows no image.
    [{ symbol: "cbeth" }, [`${REPO}/blockchains/ethereum/info/logo.png`]],
    [{ symbol: "USDC", chainId: "0x2105" }, [`${REPO}/blockchains/base/info/logo.png`]],
    [
      { symbol: "USDC", chainId: "0x2105", address: usdc },
      [
        "/tokens/USDC.svg",
        `${REPO}/blockchains/base/assets/0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913/logo.png`,
      ],
    ],
    [
      { symbol: "usdt", chainId: "0x38", address: bscUsdt.toLowerCase() },
      ["/tokens/USDT.svg", `${REPO}/blockchains/smartchain/assets/${bscUsdt}/logo.png`],
    ],
    // The picture follows the address, whatever the symbol says.
    [
      { symbol: "FAKE", chainId: "0x38", address: bscUsdt },
      ["/tokens/USDT.svg", `${REPO}/blockchains/smartchain/assets/${bscUsdt}/logo.png`],
    ],
    [
      { symbol: "USDT", chainId: "0x38", address: lookAlike },
      [`${REPO}/blockchains/smartchain/assets/${lookAlike}/logo.png`],
    ],
    [
      {
        symbol: "USDT",
        chainId: "0x38",
        address: lookAlike,
        logoURI: "https://list.example/u.png",
      },
      ["https://list.example/u.png", `${REPO}/blockchains/smartchain/assets/${lookAlike}/logo.png`],
    ],
    // Another chain's USDC at the same address is not Base's USDC.
    [
      { symbol: "ETH", chainId: "0xa4b1", address: usdc },
      [`${REPO}/blockchains/arbitrum/assets/0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913/logo.png`],
    ],
    [
      { symbol: "ETH", chainId: "0xa4b1", address: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE" },
      ["/tokens/ETH.svg", `${REPO}/blockchains/ethereum/info/logo.png`],
    ],
    [
      { symbol: "BNB", chainId: "0x38", address: "0x0000000000000000000000000000000000000000" },
      ["/tokens/BNB.svg", `${REPO}/blockchains/smartchain/info/logo.png`],
    ],
    [
      { symbol: "XYZ", chainId: "0x999", address: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE" },
      [`${REPO}/blockchains/ethereum/info/logo.png`],
    ],
    [
      { symbol: "XYZ", chainId: "0x38", address: "0x0000000000000000000000000000000000000000" },
      [`${REPO}/blockchains/smartchain/info/logo.png`],
    ],
    [{ symbol: "XYZ", chainId: "0x999", address: usdc }, []],
    [{ symbol: "XYZ", chainId: "0x89", address: "0x1234", logoURI: "" }, []],
    [
      { symbol: "XYZ", chainId: "0x89", address: usdc, logoURI: "https://list.example/x.png" },
      [
        "https://list.example/x.png",
        `${REPO}/blockchains/polygon/assets/0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913/logo.png`,
      ],
    ],
  ])("%j", (query, expected) => {
    expect(tokenLogoCandidates(query)).toEqual(expected);
  });

  it("keeps each checksum for the page", () => {
    // Upper-casing also changes the 0x prefix, which is put back. The lookup below uses the
    // lower-case address, the spelling the cache is keyed by.
    tokenLogoCandidates({
      symbol: "XYZ",
      chainId: "0x1",
      address: usdc.toUpperCase().replace("0X", "0x"),
    });
    expect(checksumCache.get(usdc)).toBe("0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913");
  });
});

describe("placeDropdown", () => {
  const fixed = { matchTriggerWidth: false, viewportCentered: false };
  // At 300 px the room is 284 - 16 = 268, less than the default 320, so the panel shrinks to it
  // and can only start at 16. At 1000 px a trigger centred on 450 gives 450 - 160 = 290, while one
  // centred on 950 gives 790 and is pulled back to 984 - 320 = 664.
  it.each([
    [
      "anchored far right in a 300 px window",
      { left: 200, bottom: 50, width: 80 },
      300,
      fixed,
      { top: 58, left: 16 },
    ],
    [
      "anchored far left in a 300 px window",
      { left: 0, bottom: 50, width: 40 },
      300,
      fixed,
      { top: 58, left: 16 },
    ],
    [
      "anchored under the trigger's centre",
      { left: 400, bottom: 60, width: 100 },
      1000,
      fixed,
      { top: 68, left: 290 },
    ],
    [
      "kept inside the right edge",
      { left: 900, bottom: 60, width: 100 },
      1000,
      fixed,
      { top: 68, left: 664 },
    ],
    [
      "centred in the window",
      { left: 900, bottom: 60, width: 100 },
      1000,
      { ...fixed, viewportCentered: true },
      { top: 68, left: 340 },
    ],
    [
      "as wide as the trigger, kept inside",
      { left: 10, bottom: 40, width: 500 },
      420,
      { matchTriggerWidth: true, viewportCentered: false },
      { top: 48, left: 16, width: 388 },
    ],
  ])("%s", (_name, rect, width, options, expected) => {
    expect(placeDropdown(rect, width, options)).toEqual(expected);
  });

  // A 1280 px window whose app column runs from 416 to 864 px.
  const column = { left: 416, right: 864 };
  // The margins leave 432 to 848, a room of 416. The right trigger's centre, 822, would put a 408
  // px panel at 618, so it is held at 848 - 408 = 440. Centring 260 px gives 432 + 78 = 510.
  it.each([
    [
      "a wide panel under a trigger at the column's left stays inside the column",
      { left: 432, bottom: 60, width: 44 },
      { panelWidth: 408, column },
      fixed,
      { top: 68, left: 432 },
    ],
    [
      "a wide panel under a trigger at the column's right stays inside the column",
      { left: 800, bottom: 60, width: 44 },
      { panelWidth: 408, column },
      fixed,
      { top: 68, left: 440 },
    ],
    [
      "centred in the column, not the window",
      { left: 800, bottom: 60, width: 44 },
      { panelWidth: 260, column },
      { ...fixed, viewportCentered: true },
      { top: 68, left: 510 },
    ],
  ])("%s", (_name, rect, frame, options, expected) => {
    const placed = placeDropdown(rect, 1280, options, frame);
    expect(placed).toEqual(expected);
    // Checked against the column's bare edges, so these bounds hold even if the margin changes.
    expect(placed.left).toBeGreaterThanOrEqual(column.left);
    expect(placed.left + (frame.panelWidth ?? 0)).toBeLessThanOrEqual(column.right);
  });
});
