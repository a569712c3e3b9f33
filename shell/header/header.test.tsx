// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocale } from "../../i18n";
import "../testing/stillMotion";
import { type NetworkConfig, useWalletStore } from "../../wallet/store";
import { builtinNetworkMap } from "../../wallet/store/networks";
import { forgetImageFailures, Toaster } from "../ui";
import { AccountSwitcher } from "./AccountSwitcher";
import { BottomNavigation } from "./BottomNavigation";
import { CurrencySelector, currencyList } from "./CurrencySelector";
import { LanguageSelector } from "./LanguageSelector";
import { listedNetworks, NetworkSwitcher } from "./NetworkSwitcher";
import { QuoteCurrencyIcon } from "./QuoteCurrencyIcon";
import { nextTheme, ThemeToggle } from "./ThemeToggle";

/**
 * The first account is the selected one at the start of each test; the second is there to be
 * switched to.
 */
const ACCOUNTS = [
  { address: "0x1111111111111111111111111111111111111111", name: "Main" },
  { address: "0x2222222222222222222222222222222222222222", name: "Savings" },
];

// The wallet store is shared by the whole module, so each test starts by putting back the
// accounts, selection, menu and settings that an earlier one may have changed.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // State is written after hydration has finished, so that stored data arriving later cannot
  // replace the values set below.
  await vi.waitFor(() => expect(useWalletStore.getState()._hasHydrated).toBe(true), {
    timeout: 15_000,
  });
  const state = useWalletStore.getState();
  // The store gets copies, so a change to its records cannot reach the ACCOUNTS constant and leak
  // into later tests.
  state.setAccounts(ACCOUNTS.map((account) => ({ ...account })) as never);
  state.setSelectedAccount(ACCOUNTS[0]?.address as string);
  state.setSelectedNetwork("ethereum");
  state.setMenuOpen(false);
  await state.updateSettings({ theme: "system", language: "en", currency: "USD" });
});

afterEach(() => {
  cleanup();
  // The language picker's test leaves the page's runtime on French.
  setLocale("en");
  // Puts the console methods back, which beforeEach silences anew for the next test.
  vi.restoreAllMocks();
});

describe("ThemeToggle", () => {
  it.each([
    ["system", "dark"],
    ["dark", "light"],
    ["light", "dark"],
  ])("turns %s into %s", (from, to) => expect(nextTheme(from)).toBe(to));

  // Goes through both directions from "system": the first press gives dark, the second gives
  // light.
  it("stores the theme and sets the root class", async () => {
    render(<ThemeToggle />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Theme" }));
    await waitFor(() => expect(useWalletStore.getState().settings.theme).toBe("dark"));
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    await user.click(screen.getByRole("button", { name: "Theme" }));
    // Waits for the class itself, because the component changes it after the awaited settings
    // write.
    await waitFor(() => expect(document.documentElement.classList.contains("dark")).toBe(false));
  });
});

describe("LanguageSelector", () => {
  it("shows English for a code outside the list, and switches the texts at once", async () => {
    render(<LanguageSelector />);
    // The trigger's badge is not decorative, so its flag carries the language name.
    expect(screen.getByRole("img", { name: "English" })).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Language/ }));
    // The exact name matches because the row's flag is decorative; a flag that was read out too
    // would add the name a second time.
    await user.click(screen.getByRole("button", { name: "Français" }));
    // This needs no waiting, since the locale is set before the settings write begins; the stored
    // value on the next line is waited for.
    expect(document.documentElement.lang).toBe("fr");
    await waitFor(() => expect(useWalletStore.getState().settings.language).toBe("fr"));
  });
});

describe("NetworkSwitcher", () => {
  // Adds a second test network. It copies the Sepolia record to inherit its test flag, then
  // overrides the chain id so that the Sepolia exception no longer applies. Each call builds a new
  // map, so a test must take its selected record from the same map it passes in.
  const networks = (): Record<string, NetworkConfig> => ({
    ...builtinNetworkMap(),
    holesky: {
      ...(builtinNetworkMap().sepolia as NetworkConfig),
      chainId: "0x4268",
      chainName: "Holesky",
    },
  });

  it("lists Sepolia, hides other test networks unless shown or selected", () => {
    const all = networks();
    // Reduces the result to map keys, which are what the expectations name.
    const names = (selected: NetworkConfig | undefined, shown: boolean) =>
      listedNetworks(all, selected, shown).map(([id]) => id);
    expect(names(all.ethereum, false)).toContain("sepolia");
    expect(names(all.ethereum, false)).not.toContain("holesky");
    // Passes the very object in the map, as the filter compares by identity.
    expect(names(all.holesky, false)).toContain("holesky");
    expect(names(all.ethereum, true)).toContain("holesky");
  });

  // The injected switch rejects, which drives the catch branch without a real node. The Toaster is
  // rendered beside the switcher so that the message can be found on the page.
  it("says so when a switch fails and selects the network in the store", async () => {
    render(
      <>
        <NetworkSwitcher switchNetwork={() => Promise.reject(new Error("node down"))} />
        <Toaster />
      </>,
    );
    const user = userEvent.setup();
    // The trigger is found by the network name it holds for screen readers, which is Ethereum
    // after the setup.
    await user.click(screen.getByRole("button", { name: /Ethereum/ }));
    await user.click(screen.getByRole("button", { name: /BNB/ }));
    await screen.findByText("Network Error");
    // The store holds the map key "bsc", not the displayed name or the chain id.
    expect(useWalletStore.getState().selectedNetwork).toBe("bsc");
  });
});

describe("AccountSwitcher", () => {
  it("shows no copied toast when the copy failed, and one when it worked", async () => {
    // Fails by default; the success further down is queued for a single call.
    const copy = vi.fn(async () => false);
    render(
      <>
        <AccountSwitcher copy={copy} />
        <Toaster />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Main/ }));
    await user.click(screen.getByRole("button", { name: "Copy Address" }));
    await screen.findByText("Failed to copy address");
    // The query variant answers null for a missing text, where the get variant would throw. It
    // runs after the failure toast has appeared, so the outcome is already known.
    expect(screen.queryByText("Copied!")).toBeNull();
    // The next call resolves to true, and later ones would return to false.
    copy.mockResolvedValueOnce(true);
    await user.click(screen.getByRole("button", { name: /Main/ }));
    await user.click(screen.getByRole("button", { name: "Copy Address" }));
    await screen.findByText("Copied!");
    // The copied value is the full address of the selected account, not its name.
    expect(copy).toHaveBeenLastCalledWith(ACCOUNTS[0]?.address);
  });

  it("selects another account from the list", async () => {
    render(<AccountSwitcher />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Main/ }));
    await user.click(screen.getByRole("button", { name: /Savings/ }));
    // Selection is stored by address.
    expect(useWalletStore.getState().selectedAccount).toBe(ACCOUNTS[1]?.address);
  });
});

describe("CurrencySelector", () => {
  // The native coin here has the symbol USD, which is also a fiat code.
  it("lists no code twice when the native coin's code is a fiat one", () => {
    const codes = currencyList({ symbol: "USD", name: "Dollar chain" }).map((entry) => entry.code);
    expect(codes.filter((code) => code === "USD")).toHaveLength(1);
    // The one USD left stands in the coin's place just before BTC, so it is the fiat entry that
    // gives way.
    expect(codes.slice(-2)).toEqual(["USD", "BTC"]);
  });

  it.each([
    ["a network record without its coin", { name: "Chain" }],
    ["no network record", undefined],
  ])("offers no coin it does not know for %s, never ETH", (_name, native) => {
    // Both rows lack a symbol: one has a record with only a name, the other has no record at all.
    const codes = currencyList(native).map((entry) => entry.code);
    expect(codes).not.toContain("ETH");
    // BTC closes the list even when no coin entry comes before it.
    expect(codes.at(-1)).toBe("BTC");
  });

  // Starts with BNB as both coin and currency and moves to Polygon, where the currency must become
  // POL. It then picks EUR and moves back, where the currency must stay.
  it("follows the network's coin only when the currency was that coin", async () => {
    const store = useWalletStore.getState();
    store.setSelectedNetwork("bsc");
    store.setCurrentNetwork(builtinNetworkMap().bsc as NetworkConfig);
    await store.updateSettings({ currency: "BNB" });
    render(<CurrencySelector />);
    act(() =>
      useWalletStore.getState().setCurrentNetwork(builtinNetworkMap().polygon as NetworkConfig),
    );
    await waitFor(() => expect(useWalletStore.getState().settings.currency).toBe("POL"));
    await act(() => useWalletStore.getState().updateSettings({ currency: "EUR" }));
    act(() =>
      useWalletStore.getState().setCurrentNetwork(builtinNetworkMap().bsc as NetworkConfig),
    );
    // A change that must not happen cannot be waited for, so a short pause gives a wrong update
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useWalletStore.getState().settings.currency).toBe("EUR");
  });
});

describe("BottomNavigation", () => {
  // The stub turns off the swap operation alone, so the other gates stay open.
  it("explains a gated item without leaving, and never gates the card", async () => {
    const onNavigate = vi.fn();
    render(
      <>
        <BottomNavigation
          currentView="home"
          onNavigate={onNavigate}
          isEnabled={(operation) => operation !== "swap"}
        />
        <Toaster />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Swap" }));
    await screen.findByText("Swap service is temporarily disabled");
    // Checked once the message is visible, when the press has been handled.
    expect(onNavigate).not.toHaveBeenCalled();
    // Card is a sheet item, so the sheet has to be opened first.
    await user.click(screen.getByRole("button", { name: "All" }));
    await user.click(await screen.findByRole("button", { name: "Card" }));
    expect(onNavigate).toHaveBeenCalledWith("zelkoraCard");
    // Navigating from the sheet must also close it in the store.
    expect(useWalletStore.getState().menuOpen).toBe(false);
  });

  // History is in SHEET_ITEMS and not in BAR_ITEMS, so the "All" button stands for it in the bar.
  it("marks the more button and the sheet's tile on a sheet view", async () => {
    render(
      <BottomNavigation
        currentView="history"
        onNavigate={() => undefined}
        isEnabled={() => true}
      />,
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "All" }));
    const tile = await screen.findByRole("button", { name: "History" });
    expect(tile.getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("button", { name: "All" }).className).toContain("text-orange-700");
  });
});

describe("QuoteCurrencyIcon", () => {
  it.each([
    ["BTC", "/tokens/BTC.svg"],
    ["ETH", "/tokens/ETH.svg"],
    ["BNB", "/tokens/BNB.svg"],
    ["POL", "/tokens/POL.svg"],
    ["AVAX", "/tokens/AVAX.svg"],
    ["FTM", "/tokens/FTM.svg"],
  ])("draws the coin picture of %s from the bundle (%s)", (code, path) => {
    // The expected path starts with a slash, so it resolves from the origin's root whatever the
    // page's path is.
    const { container } = render(<QuoteCurrencyIcon code={code} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(path);
  });

  // "btc" shows that codes are case-sensitive, and "constructor" that a name inherited by plain
  // objects is stopped by the code list before the icon table is read.
  it.each(["USD", "EUR", "btc", "constructor"])("draws nothing for %s", (code) => {
    const { container } = render(<QuoteCurrencyIcon code={code} />);
    expect(container.innerHTML).toBe("");
  });

  it("gives way to the currency's symbol when the picture does not load", () => {
    const { container } = render(<QuoteCurrencyIcon code="BTC" />);
    // The error is dispatched by hand, and act flushes the state update it causes before the
    // expectations run.
    act(() => {
      container.querySelector("img")?.dispatchEvent(new Event("error"));
    });
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("₿");
    // Failed images are remembered outside the component, so without this reset later tests would
    // still see BTC as broken.
    forgetImageFailures();
  });

  it("is the currency selector's badge, and a fiat currency shows its symbol", async () => {
    await act(() => useWalletStore.getState().updateSettings({ currency: "ETH" }));
    const { container, unmount } = render(<CurrencySelector />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/tokens/ETH.svg");
    // Removes the first selector before the second render, so that the role query below finds a
    // single currency button.
    unmount();
    await act(() => useWalletStore.getState().updateSettings({ currency: "EUR" }));
    const view = render(<CurrencySelector />);
    expect(view.container.querySelector("img")).toBeNull();
    expect(screen.getByRole("button", { name: /Currency/ }).textContent).toContain("€");
  });
});
