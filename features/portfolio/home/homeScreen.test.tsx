// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWalletStore } from "../../../wallet/store";
import type { TokenListEntry } from "../../../wallet/tokens";
import type { TokenPriceData } from "../prices/priceTypes";
import HomeScreen from "./HomeScreen";
import type { HomeScreenDeps } from "./homeScreenDeps";
import { HOME_POLL_MS } from "./useHomeFlowController";

// Each drawing of a token picture is counted: a card drawn again draws its picture again.
const drawn: string[] = [];
vi.mock("../../../shell/ui/widgets/TokenIcon", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../shell/ui/widgets/TokenIcon")>();
  return {
    ...real,
    TokenIcon: (props: Parameters<typeof real.TokenIcon>[0]) => {
      drawn.push(props.symbol);
      return real.TokenIcon(props);
    },
  };
});

MotionGlobalConfig.skipAnimations = true;

const ME = "0x00000000000000000000000000000000000000Aa";
const favorites: TokenListEntry[] = [1, 2, 3].map((n) => ({
  address: `0x${String(n).repeat(40)}`,
  symbol: `T${n}`,
  name: `Token ${n}`,
  decimals: 18,
  chainId: 56,
  verified: true,
}));

function homeDeps(balances: Map<string, bigint>, gate?: { wait: Promise<void> | null }) {
  const deps: HomeScreenDeps = {
    refreshBalances: async () => {
      await gate?.wait;
    },
    hasCachedBalances: () => false,
    getCachedBalances: () => null,
    getBalances: async () => new Map(balances),
    readFavorites: () => favorites,
    readKnownTokens: async () => [],
    writeFavorites: () => undefined,
    getPrices: async (tokens) =>
      Object.fromEntries(
        tokens.map((token): [string, TokenPriceData] => [
          token.address.toLowerCase(),
          { price: 2, change24h: 1, currency: "USD", asOf: 0 },
        ]),
      ),
    resolveQuoteCurrency: async () => "USD",
    syncHistory: async () => 0,
  };
  return deps;
}

const tokenCards = () =>
  screen.getAllByRole("button").filter((button) => /^T\d/.test(button.textContent ?? ""));

/** Every row added to or removed from the token list, and every text changed in it. */
function watchList(list: Element) {
  const seen = { replaced: 0, texts: 0 };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "childList") {
        seen.replaced += record.removedNodes.length + record.addedNodes.length;
      } else seen.texts += 1;
    }
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  drawn.length = 0;
  useWalletStore.setState({
    accounts: [{ address: ME, name: "A", balance: "1", type: "hd" }],
    selectedAccount: ME,
    selectedNetwork: "bsc",
  } as never);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const props = {
  onAccounts: () => undefined,
  onTokenClick: vi.fn(),
  onSettings: () => undefined,
  onTransfer: () => undefined,
  onReceive: () => undefined,
  onSwap: () => undefined,
  onPay: () => undefined,
  onNotifications: () => undefined,
  onNotificationDetail: () => undefined,
  onHistory: () => undefined,
};

/** Lets the loads' promises settle; the test's clock does not move. */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function openHome(deps: HomeScreenDeps) {
  render(<HomeScreen {...props} deps={deps} />);
  await settle();
  expect(screen.getByText("3.0000 T3")).toBeTruthy();
}

async function nextPoll() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS + 2_100);
  });
}

describe("a background refresh of home", () => {
  it("keeps every row in place and draws none again when no balance changed", async () => {
    const balances = new Map(favorites.map((t, i) => [t.address, BigInt(i + 1) * 10n ** 18n]));
    const gate: { wait: Promise<void> | null } = { wait: null };
    await openHome(homeDeps(balances, gate));
    const before = tokenCards();
    expect(before).toHaveLength(3);
    const list = before[0]?.parentElement as Element;
    const watch = watchList(list);
    drawn.length = 0;

    // While the refresh runs, the rows stay as they are: no placeholder takes their place.
    let open: () => void = () => undefined;
    gate.wait = new Promise<void>((resolve) => {
      open = resolve;
    });
    await nextPoll();
    expect(tokenCards()).toEqual(before);
    expect(screen.getByTestId("home-total").textContent).toContain("14.00");
    gate.wait = null;
    open();
    await settle();

    expect(tokenCards()).toEqual(before);
    expect(watch.seen).toEqual({ replaced: 0, texts: 0 });
    expect(drawn).toEqual([]);
    watch.stop();
  });

  it("draws again only the row whose balance changed", async () => {
    const balances = new Map(favorites.map((t, i) => [t.address, BigInt(i + 1) * 10n ** 18n]));
    await openHome(homeDeps(balances));
    const before = tokenCards();
    drawn.length = 0;

    balances.set(favorites[1]!.address, 7n * 10n ** 18n);
    await nextPoll();

    await settle();
    expect(screen.getByText("7.0000 T2")).toBeTruthy();
    expect(tokenCards().filter((card) => before.includes(card))).toHaveLength(3);
    expect(drawn).toEqual(["T2"]);
  });

  it("shows placeholders again for another network, until its first load", async () => {
    const balances = new Map(favorites.map((t, i) => [t.address, BigInt(i + 1) * 10n ** 18n]));
    const gate: { wait: Promise<void> | null } = { wait: null };
    await openHome(homeDeps(balances, gate));
    gate.wait = new Promise<void>(() => undefined);
    act(() => useWalletStore.getState().setSelectedNetwork("polygon"));
    await settle();
    expect(screen.queryByText("3.0000 T3")).toBeNull();
    expect(screen.getByTestId("home-total").querySelector("[aria-label]")).toBeTruthy();
  });
});
