// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HistoryTransaction } from "../../../../wallet/store";
import { useWalletStore } from "../../../../wallet/store";
import History from "./History";
import { type HistoryScreenDeps, pageHistoryScreenDeps } from "./useHistoryFlowController";

// Every row draws one type badge: the badges drawn count the rows drawn.
const drawn: number[] = [];
vi.mock("../HistoryTypeBadge", async (importOriginal) => {
  const real = await importOriginal<typeof import("../HistoryTypeBadge")>();
  return {
    ...real,
    HistoryTypeBadge: (props: Parameters<typeof real.HistoryTypeBadge>[0]) => {
      drawn.push(1);
      return real.HistoryTypeBadge(props);
    },
  };
});

MotionGlobalConfig.skipAnimations = true;

const ME = "0x00000000000000000000000000000000000000Aa";
const OTHER = "0x00000000000000000000000000000000000000bb";
const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);
const DAY = 86_400_000;

const sent = (n: number, timestamp: number): HistoryTransaction => ({
  hash: `0x${n.toString(16).padStart(64, "0")}`,
  chainId: 56,
  from: ME,
  to: OTHER,
  value: `${n}000000000000000`,
  timestamp,
  status: "confirmed",
  type: "transfer",
  perspective: "sent",
});

const deps: HistoryScreenDeps = {
  ...pageHistoryScreenDeps,
  syncHistory: async () => 0,
  getExplorerUrl: (hash) => `https://bscscan.com/tx/${hash}`,
  openExternal: () => undefined,
  pending: { ...pageHistoryScreenDeps.pending, getReadClient: async () => ({}) as never },
};

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"],
  });
  drawn.length = 0;
  useWalletStore.setState({
    accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
    selectedAccount: ME,
    selectedNetwork: "bsc",
    transactionsByScope: {},
    transactions: [],
  } as never);
  // One send of half a minute ago, the others days old.
  const records = [
    sent(1, NOW - 30_000),
    ...Array.from({ length: 24 }, (_, i) => sent(i + 2, NOW - (i + 2) * DAY)),
  ];
  useWalletStore.getState().addTransactions(records, { address: ME, chainId: 56 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the history screen's rows", () => {
  it("draws again, on a clock tick, only the row whose time reads otherwise", async () => {
    render(<History onBack={() => undefined} deps={deps} />);
    await settle();
    expect(screen.getByText("Just now")).toBeTruthy();
    drawn.length = 0;

    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });

    expect(screen.queryByText("Just now")).toBeNull();
    expect(drawn).toHaveLength(1);
  });

  it("draws only the new rows for another page", async () => {
    render(<History onBack={() => undefined} deps={deps} />);
    await settle();
    expect(screen.getAllByRole("listitem")).toHaveLength(10);
    drawn.length = 0;

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    });
    await settle();

    const items = screen.getAllByRole("listitem");
    expect(items).toHaveLength(20);
    expect(drawn).toHaveLength(10);
    expect(items.map((item) => item.getAttribute("aria-posinset"))).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    expect(items.every((item) => item.getAttribute("aria-setsize") === "25")).toBe(true);
  });
});
