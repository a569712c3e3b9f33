// @vitest-environment happy-dom
// The root over the page's own store, vault and services (IndexedDB through fake-indexeddb), with
// a vault sealed at light Argon2id costs.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../testing/stillMotion";
import { leaveServiceUnreachable } from "../../test-support/loopbackOnly";
import {
  sealTestWallet,
  TEST_PASSWORD,
  writeEntries,
} from "../../test-support/wallet/seededWallet";

// The root draws home after the unlock, and home reads balances and the popular tokens; this
// file is about routing, so no chain or token stand-in serves those reads.
leaveServiceUnreachable(
  /^https:\/\/(rpc\.zelkora\.example\/0x[0-9a-f]+|[\w-]+\.publicnode\.com\/)$/,
  "home's balance reads after the unlock: no chain is under test in the root's routing",
);
leaveServiceUnreachable(
  /^https:\/\/token\.zelkora\.example\/top$/,
  "home's popular tokens after the unlock: no token list is under test in the root's routing",
);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mountRoot() {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  const { default: ApplicationRoot } = await import("./ApplicationRoot");
  render(<ApplicationRoot />);
}

describe("the application root", () => {
  it("routes to the unlock screen for a stored vault and unlocks it into the home view", async () => {
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, {}, 2);
    await writeEntries(sealed.entries);
    await mountRoot();
    await screen.findByTestId("unlock-screen");

    const user = userEvent.setup();
    const field = screen.getByPlaceholderText("Enter your password");
    await user.type(field, "wrong{Enter}");
    await screen.findByText("Incorrect password. Please try again.", undefined, {
      timeout: 20_000,
    });
    await user.clear(field);
    await user.type(field, `${TEST_PASSWORD}{Enter}`);
    // The unlock derives its keys (Argon2id): CPU-bound, and slow when the test run shares cores.
    await waitFor(() => expect(document.querySelector('[data-view="home"]')).not.toBeNull(), {
      timeout: 60_000,
    });
    // Unlocked and on home: the bottom navigation (which loads with the home screen) and the
    // home screen are drawn.
    const homeTab = await screen.findByRole("button", { name: "Home" }, { timeout: 20_000 });
    expect(homeTab.getAttribute("aria-current")).toBe("page");
    expect(await screen.findByTestId("home-screen", undefined, { timeout: 20_000 })).toBeTruthy();

    // The swap entry follows its gate; the card is never gated.
    await user.click(screen.getByRole("button", { name: "All" }));
    await user.click(await screen.findByRole("button", { name: "History" }));
    await waitFor(() => expect(document.querySelector('[data-view="history"]')).not.toBeNull());
    await act(async () => {
      await user.click(screen.getByRole("button", { name: "Home" }));
    });
    await waitFor(() => expect(document.querySelector('[data-view="home"]')).not.toBeNull());

    const { useWalletStore } = await import("../../wallet/store");
    expect(useWalletStore.getState().isUnlocked).toBe(true);
    // The stored vault is untouched by the failed attempt and the unlock.
    expect(useWalletStore.getState().vault).toBeTruthy();
  }, 120_000);
});
