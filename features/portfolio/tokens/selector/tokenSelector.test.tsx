// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { getAddress } from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../../shell/ui";
import type { TokenListEntry } from "../../../../wallet/tokens";
import { TokenSelector } from "./TokenSelector";
import type { TokenSelectorDeps } from "./tokenSelectorDeps";

// Motion then jumps to the end state, so queries need not wait for elements to fade in or out.
MotionGlobalConfig.skipAnimations = true;
// Takes the browser animation call off all elements before anything renders.
// Reflect.deleteProperty reports failure by its result, where a plain delete would throw in strict
// code.
Reflect.deleteProperty(Element.prototype, "animate");
// Unmounts the rendered selector, so that screen queries in the next test find only their own.
afterEach(cleanup);

const CHAIN = 56;
const OWNER = "0x00000000000000000000000000000000000000a1";
/**
 * One digit repeated forty times makes the address, so "1" gives 0x1111 and so on. Without letters
 * it reads the same in lower case and in checksum form.
 */
const entry = (symbol: string, digit: string, decimals = 18): TokenListEntry => ({
  address: `0x${digit.repeat(40)}`,
  symbol,
  name: `${symbol} Token`,
  decimals,
  chainId: CHAIN,
  verified: true,
});
/**
 * With six decimals the fake balance of 1_500_000 base units reads as 1.5.
 */
const TUSD = entry("TUSD", "1", 6);
const TETH = entry("TETH", "2");
const CAKE = entry("CAKE", "3");
/**
 * Held by none of the fake's lists, so only lookupToken can describe it.
 */
const UNLISTED = "0x9999999999999999999999999999999999999999";

/**
 * An in-memory stand for the selector's services. Overrides are spread last and win over the
 * defaults. The mocked functions let a test check what was called, or that nothing was.
 */
function fakeDeps(stored: TokenListEntry[] = [], overrides: Partial<TokenSelectorDeps> = {}) {
  // Copies the given tokens, so a write in one test leaves the caller's array as it was.
  const favorites = { list: [...stored] };
  const deps: TokenSelectorDeps = {
    // Hands out a new array on each read; the stored list changes only through writeFavorites.
    readFavorites: () => [...favorites.list],
    writeFavorites: vi.fn((_chain, _account, list) => {
      favorites.list = [...list];
    }),
    searchTokens: vi.fn(async (_chain, q: string) =>
      [TUSD, TETH, CAKE].filter((t) => t.symbol.toLowerCase().includes(q)),
    ),
    addCustomToken: vi.fn(async () => undefined),
    removeCustomToken: vi.fn(async () => undefined),
    // TETH is missing here on purpose of the section checks: it reaches the page only as a stored
    // token or a search result.
    loadTopTokens: async () => [TUSD, CAKE],
    lookupToken: vi.fn(async () => ({ symbol: "NEW", name: "New Token", decimals: 8 })),
    // The contracts' own decimals: the catalogue's 18 for the coin, else the fixtures'.
    tokenDecimals: async (_chain, address) =>
      [TUSD, TETH, CAKE].find((t) => t.address === address.toLowerCase())?.decimals ?? 18,
    getBalances: vi.fn(
      async (_chain, _owner, tokens: readonly { address: string }[]) =>
        new Map(tokens.map((t) => [t.address.toLowerCase(), 1_500_000n])),
    ),
    ...overrides,
  };
  // The holder object is returned, not its list, because each write replaces the list and a
  // reference taken earlier would go stale.
  return { deps, favorites };
}

/**
 * Renders the selector with the toaster beside it, so messages have a place to appear. The extra
 * props come last and override the defaults; passing another onSelectToken would leave the
 * returned spy uncalled.
 */
function open(deps: TokenSelectorDeps, props: Partial<Parameters<typeof TokenSelector>[0]> = {}) {
  const onSelectToken = vi.fn();
  render(
    <>
      <TokenSelector
        chainId={CHAIN}
        accountAddress={OWNER}
        onSelectToken={onSelectToken}
        onClose={() => undefined}
        deps={deps}
        {...props}
      />
      <Toaster />
    </>,
  );
  return { onSelectToken };
}

/**
 * Relies on the heading being a direct child of its section's element. It throws while the heading
 * is absent, which is what makes waitFor try again.
 */
const section = (title: RegExp) => screen.getByRole("heading", { name: title }).parentElement!;
/**
 * Texts of the buttons in a section, in page order. The hide buttons hold only an icon, so their
 * empty text is filtered out and one entry per row remains.
 */
const rowNames = (element: HTMLElement) =>
  within(element)
    .queryAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((text) => text.length > 0);

describe("the token selector", () => {
  it("lists the native coin first among the user's tokens, then the popular ones not held", async () => {
    const { deps } = fakeDeps([TETH]);
    open(deps);
    const favorites = await waitFor(() => section(/favorites|your tokens/i));
    const names = rowNames(favorites);
    expect(names[0]).toMatch(/^BNB/);
    expect(names.some((n) => n.startsWith("TETH"))).toBe(true);
    // The native coin has no hide button, while the stored TETH has one.
    expect(within(favorites).queryByRole("button", { name: /Hide.*BNB/ })).toBeNull();
    expect(within(favorites).getByRole("button", { name: /Hide.*TETH/ })).toBeTruthy();
    const popular = rowNames(section(/popular/i));
    // A row's text runs on from the symbol into the name, as in "TUSDTUSD Token", so the first
    // four letters are the symbol.
    expect(popular.map((n) => n.slice(0, 4))).toEqual(["TUSD", "CAKE"]);
  });

  it("leaves the excluded token out of every section", async () => {
    const { deps } = fakeDeps([TETH]);
    // Upper-casing also turns the prefix into "0X"; the replace puts the lower-case prefix back.
    open(deps, { excludedTokenAddress: TUSD.address.toUpperCase().replace("0X", "0x") });
    await waitFor(() => section(/popular/i));
    // The fake search matches "t" against "tusd" and "teth", so it does return the excluded token
    // and the selector itself has to leave it out.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "t" } });
    await waitFor(() => expect(deps.searchTokens).toHaveBeenCalled());
    expect(screen.queryByRole("button", { name: /^TUSD/ })).toBeNull();
  });

  it("finds an address no list holds through its metadata, unverified and in lower case", async () => {
    const { deps } = fakeDeps();
    const { onSelectToken } = open(deps);
    await waitFor(() => section(/popular/i));
    // No fixture symbol contains this text, so the search comes back empty and the row has to come
    // from lookupToken.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: UNLISTED } });
    const row = await screen.findByRole("button", { name: /^NEW/ });
    fireEvent.click(row);
    await waitFor(() => expect(onSelectToken).toHaveBeenCalled());
    // The 8 decimals are the lookup's answer, not the fixtures' usual 18.
    expect(onSelectToken.mock.calls[0]![0]).toMatchObject({
      address: UNLISTED,
      symbol: "NEW",
      decimals: 8,
      verified: false,
    });
  });

  it("makes a picked popular token one of the user's tokens and hands it over", async () => {
    const { deps, favorites } = fakeDeps();
    const { onSelectToken } = open(deps);
    await waitFor(() => section(/popular/i));
    fireEvent.click(within(section(/popular/i)).getByRole("button", { name: /^TUSD/ }));
    await waitFor(() => expect(deps.addCustomToken).toHaveBeenCalled());
    expect(onSelectToken).toHaveBeenCalledWith(TUSD);
    // Read from the holder after the click, so it shows what writeFavorites stored.
    expect(favorites.list.map((t) => t.address)).toEqual([TUSD.address]);
  });

  it("hands over a token that is already the user's without writing anything", async () => {
    const { deps } = fakeDeps([TUSD]);
    const { onSelectToken } = open(deps);
    const favorites = await waitFor(() => section(/favorites|your tokens/i));
    fireEvent.click(within(favorites).getByRole("button", { name: /^TUSD/ }));
    // Checked without waiting: for a token already held, the handover must happen within the click
    // itself.
    expect(onSelectToken).toHaveBeenCalledWith(TUSD);
    expect(deps.writeFavorites).not.toHaveBeenCalled();
    expect(deps.addCustomToken).not.toHaveBeenCalled();
  });

  it("shows the account's balance of each listed token when asked", async () => {
    const { deps } = fakeDeps([TUSD]);
    open(deps, { showBalances: true });
    const favorites = await waitFor(() => section(/favorites|your tokens/i));
    await waitFor(() =>
      expect(within(favorites).getByRole("button", { name: /^TUSD/ }).textContent).toContain("1.5"),
    );
    // One batch for what is listed, keyed by the owner.
    expect(deps.getBalances).toHaveBeenCalledTimes(1);
    // The second argument of the call is the owner.
    expect(vi.mocked(deps.getBalances).mock.calls[0]![1]).toBe(OWNER);
  });

  it("adds a token by an address typed in upper case, in its checksum form", async () => {
    const { deps } = fakeDeps();
    const { onSelectToken } = open(deps);
    await waitFor(() => section(/popular/i));
    // Several buttons can carry this name; the last one on the page is used.
    fireEvent.click(screen.getAllByRole("button", { name: "Add custom token" }).at(-1)!);
    const dialog = await screen.findByRole("dialog", { name: "Add custom token" });
    const field = within(dialog).getByLabelText("Token contract address");
    const add = within(dialog).getByRole("button", { name: "Add Token" }) as HTMLButtonElement;
    // Five hex digits are too few for an address, which needs forty, so the button stays disabled.
    fireEvent.change(field, { target: { value: "0x12345" } });
    expect(add.disabled).toBe(true);
    // Only the digits are upper-cased; the prefix stays "0x". Twenty times "ab" gives the forty
    // digits needed.
    const upper = `0x${"ab".repeat(20).toUpperCase()}`;
    fireEvent.change(field, { target: { value: upper } });
    expect(add.disabled).toBe(false);
    fireEvent.click(add);
    await waitFor(() => expect(onSelectToken).toHaveBeenCalled());
    // getAddress works out the mixed-case checksum form, which both the lookup and the handed-over
    // token must carry, not the text as typed.
    const checksummed = getAddress(upper);
    expect(deps.lookupToken).toHaveBeenCalledWith("0x38", checksummed);
    expect(onSelectToken.mock.calls[0]![0]).toMatchObject({ address: checksummed, symbol: "NEW" });
  });
});
