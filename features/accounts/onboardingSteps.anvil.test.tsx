// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../i18n";
import { Toaster } from "../../shell/ui";
import { dispatch } from "../../shell/ui/toast/toastStore";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import { AccountServicesProvider } from "./accountServices";
import { SetupAccountNotifications } from "./SetupAccountNotifications";
import { SetupAccountProfile } from "./SetupAccountProfile";
import { SettingsServicesProvider } from "./settingsServices";
import {
  type AccountScreenFixture,
  accountScreenFixture,
  TEST_PASSWORD,
} from "./testing/accountScreenFixture";
import { fakeSettingsServices } from "./testing/fakeSettingsServices";
import { shownAccountName } from "./useSetupAccountProfileController";

const NAME_LABEL = translate("accounts.namePlaceholder");
/**
 * The public development phrase behind Anvil's default accounts. It passes the BIP-39 checksum, so
 * a test can create a wallet from it.
 */
const PHRASE = "test test test test test test test test test test test junk";

let node: AnvilNode;
// One node serves the whole file; whatever must not leak between tests is rebuilt in beforeEach.
beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  node = await startAnvil({ chainId: 56 });
});
afterAll(async () => {
  // If startAnvil rejects, node is still undefined here, and the optional call keeps teardown from
  // adding a second error to the real one.
  await node?.stop();
});

let fx: AccountScreenFixture;
let fake: ReturnType<typeof fakeSettingsServices>;
// The settings fake is built from this test's own fixture, so fx has to be assigned first.
beforeEach(async () => {
  fx = await accountScreenFixture(node);
  fake = fakeSettingsServices(fx);
});
afterEach(() => {
  cleanup();
  // Toasts live in a module-level store that unmounting does not reset, so one left behind could
  // show up in the next test's Toaster.
  act(() => dispatch({ type: "REMOVE_TOAST" }));
});

/**
 * Reads fx and fake when called, so it works only inside a test, after beforeEach. The Toaster is
 * mounted beside the screen so that toasts can be found in the DOM.
 */
function show(element: React.ReactElement) {
  render(
    <AccountServicesProvider services={fx.services}>
      <SettingsServicesProvider services={fake.settings}>
        {element}
        <Toaster />
      </SettingsServicesProvider>
    </AccountServicesProvider>,
  );
}

describe("SetupAccountProfile", () => {
  // A known default word followed by a number counts as no name, whatever its case or outer
  // spaces. "WalletAccount 3b" stays because its ending is not purely a number.
  it.each([
    ["walletaccount 3", ""],
    ["LEDGER 12", ""],
    ["  Imported 2 ", ""],
    ["trezor 1", ""],
    ["WalletAccount 3b", "WalletAccount 3b"],
    ["Savings", "Savings"],
  ])("shows %j as %j", (name, shown) => {
    expect(shownAccountName(name)).toBe(shown);
  });

  it("saves the trimmed name, removes a dropped avatar and moves on", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    const address = fx.store.getState().accounts[0]!.address;
    // Gives the account an avatar, so the undefined expected at the end proves a removal and not a
    // value that was never set.
    fx.store.getState().updateAccount(address, { avatarUrl: "emoji:🦊:#f97316" });
    const onComplete = vi.fn();
    show(<SetupAccountProfile onComplete={onComplete} />);
    const user = userEvent.setup();
    const continueButton = screen.getByRole("button", { name: "Continue to Home" });
    expect(continueButton.hasAttribute("disabled")).toBe(true);
    await user.type(screen.getByRole("textbox", { name: NAME_LABEL }), "  Daily  ");
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(continueButton);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Read again from the store, because the state taken before the click would not show the save.
    const saved = fx.store.getState().accounts[0]!;
    expect(saved.name).toBe("Daily");
    expect(saved.avatarUrl).toBeUndefined();
  }, 30_000);

  it("refuses a name past 64 characters, as every rename does, and takes 64", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    const onComplete = vi.fn();
    show(<SetupAccountProfile onComplete={onComplete} />);
    const user = userEvent.setup();
    const field = screen.getByRole("textbox", { name: NAME_LABEL });
    const continueButton = screen.getByRole("button", { name: "Continue to Home" });
    await user.click(field);
    // Pasting delivers all 65 characters in one input. Each "é" takes more than one byte in UTF-8,
    // so accepting 64 of them below shows that the limit counts characters, not bytes.
    await user.paste("é".repeat(65));
    expect(continueButton.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(
      translate("accounts.nameTooLong").replace("{max}", "64"),
    );
    // Drops the last character, 65 to 64, which lands exactly on the longest name allowed.
    await user.type(field, "{Backspace}");
    await user.click(continueButton);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fx.store.getState().accounts[0]!.name).toBe("é".repeat(64));
  }, 30_000);

  // No wallet is created, so the store holds no account and onComplete must fire from mounting
  // alone, with no click.
  it("passes at once without an account", () => {
    const onComplete = vi.fn();
    show(<SetupAccountProfile onComplete={onComplete} />);
    expect(onComplete).toHaveBeenCalled();
  });
});

describe("SetupAccountNotifications", () => {
  it("a refused permission stores the switch off and keeps the chosen preferences", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    // The spread keeps the other preferences and fixes allowJackpot to false, an explicit choice
    // that the refusal must leave alone.
    const preferences = {
      ...fx.store.getState().settings.notificationPreferences,
      allowJackpot: false,
    };
    await fx.store.getState().updateSettings({ notificationPreferences: preferences });
    // Has to be set before the click, since that is what triggers the permission request.
    fake.permission.onRequest = "denied";
    const onComplete = vi.fn();
    show(<SetupAccountNotifications onBack={vi.fn()} onComplete={onComplete} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Enable Notifications" }));
    await waitFor(() =>
      expect(document.body.textContent).toContain(
        "Allow notifications in your device settings to receive Zelkora alerts.",
      ),
    );
    expect(fx.store.getState().settings).toMatchObject({
      notificationsEnabled: false,
      notificationPermission: "denied",
      notificationPreferences: preferences,
    });
    // Checked after the refusal text has appeared, so the request has already been answered: a
    // refusal keeps the user on this step.
    expect(onComplete).not.toHaveBeenCalled();
  }, 30_000);

  it("a granted permission turns the two buttons into Continue to Home", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    const onComplete = vi.fn();
    show(<SetupAccountNotifications onBack={vi.fn()} onComplete={onComplete} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Enable Notifications" }));
    const next = await screen.findByRole("button", { name: "Continue to Home" });
    // queryByRole returns null for a missing button where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Not Now" })).toBeNull();
    expect(fx.store.getState().settings.notificationsEnabled).toBe(true);
    // The confirmation is a toast, so the check climbs from its text to the enclosing list item,
    // which carries the variant class. With no such item the optional chain gives undefined and
    // the assertion fails.
    const confirmation = await screen.findByText(translate("settings.notificationsEnabledDesc"));
    expect(confirmation.closest("li")?.classList.contains("success")).toBe(true);
    await user.click(next);
    expect(onComplete).toHaveBeenCalledTimes(1);
  }, 30_000);

  it("Not Now moves on and changes no setting", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    // Taken after the wallet exists, so anything its creation writes to the settings is not
    // mistaken for an effect of Not Now.
    const before = fx.store.getState().settings;
    const onComplete = vi.fn();
    show(<SetupAccountNotifications onBack={vi.fn()} onComplete={onComplete} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Not Now" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fx.store.getState().settings).toEqual(before);
    // Equal settings alone would not rule out an enable call that left the store as it was.
    expect(fake.settings.notifications.enable).not.toHaveBeenCalled();
  }, 30_000);
});
