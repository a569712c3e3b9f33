/*
 * Checks how two functions split freshly synced swap rows into those a stored reading already
 * settles and those whose receipt is still to be read. The fixtures give the sent and the received
 * side of one swap the same hash, because that is how the functions pair them. Each case passes
 * the synced rows and the stored rows and compares the toRead list, and the two earlier-sync tests
 * also compare the records that come back. No client takes part, so the result depends on the rows
 * alone.
 */
import { describe, expect, it } from "vitest";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { syncedSwapArrivals, syncedSwapSends } from "./syncedSwapArrivals";

/**
 * Already lower case, so the lowercased hash that comes back in toRead compares equal to it.
 */
const HASH = `0x${"ab".repeat(32)}`;
const ME = "0x00000000000000000000000000000000000000a1";
/**
 * Lower case like the asset and token of each pending read, which toEqual compares exactly.
 */
const TUSD = "0x00000000000000000000000000000000000000c3";
const TETH = "0x00000000000000000000000000000000000000d4";

// The relayer's two rows of a swap made on another device, as the sync projects them.
const sent = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
  hash: HASH,
  chainId: 56,
  from: ME,
  to: ME,
  tokenAddress: TUSD,
  tokenSymbol: "TUSD",
  tokenDecimals: 6,
  tokenAmount: "300000000",
  type: "swap",
  perspective: "sent",
  status: "confirmed",
  isRelayerTx: true,
  ...fields,
});
/**
 * Builds on sent(), so both sides share the hash, status and relayer flag; fields a case passes
 * win over both sets of defaults.
 */
const leg = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction =>
  sent({
    tokenAddress: TETH,
    tokenSymbol: "TETH",
    tokenDecimals: 18,
    tokenAmount: "0.12",
    perspective: "received",
    ...fields,
  });
/**
 * At 18 decimals this is 0.0995 TETH, deliberately different from the 0.12 of leg(), so a row
 * shows which of the two figures it holds.
 */
const read = {
  receivedAmount: "99500000000000000",
  receivedTokenAddress: TETH,
  receivedTokenSymbol: "TETH",
  receivedTokenDecimals: 18,
};

describe("the arrival of a synced swap", () => {
  it.each([
    {
      name: "a confirmed swap not read yet is to be read",
      rows: [sent(), leg()],
      stored: [],
      reads: [{ hash: HASH, asset: TETH, symbol: "TETH" }],
    },
    {
      name: "a pending swap is not read",
      rows: [sent({ status: "pending" }), leg({ status: "pending" })],
      stored: [],
      reads: [],
    },
    {
      name: "a received side that names no token is not read",
      rows: [sent(), leg({ tokenAddress: undefined })],
      stored: [],
      reads: [],
    },
    {
      name: "a swap the wallet's own record gave an arrival is not read",
      rows: [sent(read), leg()],
      stored: [],
      reads: [],
    },
    {
      name: "a stored reading of another token does not stand for this one",
      rows: [sent(), leg()],
      stored: [sent({ ...read, receivedTokenAddress: TUSD })],
      reads: [{ hash: HASH, asset: TETH, symbol: "TETH" }],
    },
  ])("$name", ({ rows, stored, reads }) => {
    const result = syncedSwapArrivals(rows, stored);
    expect(result.toRead).toEqual(reads);
  });

  it("a swap read at an earlier sync keeps that reading on both sides, without a new read", () => {
    const result = syncedSwapArrivals([sent(), leg()], [sent(read)]);
    expect(result.toRead).toEqual([]);
    // The sent row takes all four arrival fields, while the received row only has its amount and
    // decimals replaced.
    expect(result.records).toEqual([
      sent(read),
      leg({ tokenAmount: "99500000000000000", tokenDecimals: 18 }),
    ]);
  });
});

describe("the sent side of a synced swap", () => {
  const reading = {
    receiptSentAmount: "310000000",
    receiptSentToken: TUSD,
    receiptSentDecimals: 6,
  };
  it.each([
    {
      name: "a confirmed swap of a token not read yet is to be read, whatever its received side",
      rows: [sent(), leg({ tokenAddress: undefined })],
      stored: [],
      reads: [{ hash: HASH, token: TUSD }],
    },
    {
      name: "a pending swap is not read",
      rows: [sent({ status: "pending" })],
      stored: [],
      reads: [],
    },
    {
      name: "a coin paid in is not read (a receipt logs no coin a transaction carries)",
      rows: [
        sent({ tokenAddress: undefined }),
        sent({
          hash: `0x${"cd".repeat(32)}`,
          tokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
        }),
      ],
      stored: [],
      reads: [],
    },
    {
      name: "a swap the wallet recorded itself keeps what its flow wrote",
      rows: [sent({ recordedByWallet: true })],
      stored: [],
      reads: [],
    },
    {
      name: "a stored reading of another token does not stand for this one",
      rows: [sent()],
      stored: [sent({ ...reading, receiptSentToken: TETH })],
      reads: [{ hash: HASH, token: TUSD }],
    },
  ] as {
    name: string;
    rows: HistoryTransaction[];
    stored: HistoryTransaction[];
    reads: unknown[];
  }[])("$name", ({ rows, stored, reads }) => {
    expect(syncedSwapSends(rows, stored).toRead).toEqual(reads);
  });

  it("a swap read at an earlier sync keeps that reading on its sent side, without a new read", () => {
    // The synced row starts at 8 decimals, so the 6 expected below can only come from the stored
    // reading, as can 310000000 in place of 300000000.
    const result = syncedSwapSends([sent({ tokenDecimals: 8 }), leg()], [sent(reading)]);
    expect(result.toRead).toEqual([]);
    expect(result.records).toEqual([
      sent({ ...reading, tokenAmount: "310000000", tokenDecimals: 6 }),
      leg(),
    ]);
  });
});
