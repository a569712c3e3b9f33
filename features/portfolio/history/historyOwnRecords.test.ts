import { describe, expect, it } from "vitest";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { withOwnRecords } from "./historyOwnRecords";

const HASH = `0x${"ab".repeat(32)}`;
const ME = "0x00000000000000000000000000000000000000a1";
const VENUE = "0xDef1C0ded9bec7F1a1670819833240f027b25EfF";
const TUSD = "0x00000000000000000000000000000000000000c3";
const TETH = "0x00000000000000000000000000000000000000d4";

const arrival = {
  receivedAmount: "99500000000000000",
  receivedTokenAddress: TETH,
  receivedTokenSymbol: "TETH",
  receivedTokenDecimals: 18,
};

// The chain's two rows of a free swap, as the history sync reads them.
const synced: HistoryTransaction[] = [
  {
    hash: HASH,
    chainId: 56,
    from: ME,
    to: VENUE,
    tokenAddress: TUSD,
    tokenAmount: "300000000",
    type: "swap",
    perspective: "sent",
    status: "confirmed",
  },
  {
    hash: HASH,
    chainId: 56,
    from: VENUE,
    to: ME,
    tokenAddress: TETH,
    tokenAmount: "99500000000000000",
    type: "swap",
    perspective: "received",
    status: "confirmed",
  },
];

const own = (fields: Partial<HistoryTransaction>): HistoryTransaction => ({
  hash: HASH,
  chainId: "0x38",
  from: ME,
  to: ME,
  tokenAddress: TUSD,
  tokenAmount: "300000000",
  type: "swap",
  perspective: "sent",
  status: "confirmed",
  recordedByWallet: true,
  ...fields,
});

describe("a synced swap and the wallet's own record of it", () => {
  it("keeps what the wallet read as arrived on the sent row, and a later sync keeps it too", () => {
    const [sent, received] = withOwnRecords(synced, [own(arrival)]);
    expect(sent).toMatchObject({ ...arrival, recordedByWallet: true, to: VENUE });
    expect(received).not.toHaveProperty("receivedAmount");
    const [again] = withOwnRecords(synced, [sent!, received!]);
    expect(again).toMatchObject(arrival);
  });

  it.each([
    ["no arrival read", own({})],
    ["a record of another kind", own({ ...arrival, type: "transfer" })],
    ["a record the wallet did not write", own({ ...arrival, recordedByWallet: undefined })],
  ])("adds nothing for %s", (_name, record) => {
    const [sent] = withOwnRecords(synced, [record]);
    expect(sent).not.toHaveProperty("receivedAmount");
  });
});
