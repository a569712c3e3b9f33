// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCALE_STORAGE_KEY } from "../../i18n/locales";
import { DEVICE_STORAGE_KEYS } from "../../platform/identity/deviceSigningConstants";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { Toaster } from "../../shell/ui";
import { dispatch } from "../../shell/ui/toast/toastStore";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import { passwordCheckFailure } from "../../wallet/service/passwordCheckFailure";
import { LayeredStorageError } from "../../wallet/storage/layeredStorage";
import { AccountServicesProvider } from "./accountServices";
import { Settings } from "./Settings";
import { type SettingsServices, SettingsServicesProvider } from "./settingsServices";
import {
  type AccountScreenFixture,
  accountScreenFixture,
  TEST_PASSWORD,
} from "./testing/accountScreenFixture";
import { fakeSettingsServices } from "./testing/fakeSettingsServices";
import { SETTINGS_TAB_KEY } from "./useSettingsController";

/**
 * The widely published test phrase of local development chains. Each wallet created in these tests
 * is restored from it.
 */
const PHRASE = "test test test test test test test test test test test junk";

/**
 * One node serves the whole run, while the fixture, settings and session below are rebuilt before
 * each test.
 */
let node: AnvilNode;
beforeAll(async () => {
  // Silences log and debug output only; warnings and errors still reach the console.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  node = await startAnvil({ chainId: 56 });
});
afterAll(async () => {
  await node?.stop();
});

let fx: AccountScreenFixture;
let settings: SettingsServices & { calls: string[] };
let session: Map<string, string>;
beforeEach(async () => {
  fx = await accountScreenFixture(node);
  // Built from `fx`, so the fixture has to exist first.
  const fake = fakeSettingsServices(fx);
  session = fake.session;
  // Puts the fake's own `calls` array on the settings object, not a copy, so entries recorded
  // later show up in `settings.calls`.
  settings = Object.assign(fake.settings, { calls: fake.calls });
});
afterEach(() => {
  cleanup();
  // Toasts live in a store outside the rendered tree, so unmounting does not remove them and one
  // could show up in the next test.
  act(() => dispatch({ type: "REMOVE_TOAST" }));
  // The delete test switches to fake timers. Restoring them here covers the case where it fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Hands over `fx` and `settings` as they are at this moment, so a test that replaces a service
 * does it before rendering. The toaster is rendered alongside so that toast texts can be found in
 * the document. Returns the navigation spy.
 */
function renderSettings(onNavigate = vi.fn()) {
  render(
    <AccountServicesProvider services={fx.services}>
      <SettingsServicesProvider services={settings}>
        <Settings onNavigate={onNavigate} />
        <Toaster />
      </SettingsServicesProvider>
    </AccountServicesProvider>,
  );
  return onNavigate;
}

/**
 * A string name has to match the whole label, so "New Password" does not also find "Confirm New
 * Password". The selector leaves out other elements that carry the same label.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: "input" });

describe("Settings", () => {
  // An unknown stored tab and no stored tab both fall back to Security; a known one is honoured.
  it.each([
    ["foo", "Security"],
    [undefined, "Security"],
    ["general", "General"],
  ])("a stored tab of %s opens %s", async (stored, label) => {
    // For the undefined case the key stays absent, which is different from storing the text
    // "undefined".
    if (stored) session.set(SETTINGS_TAB_KEY, stored);
    renderSettings();
    expect(screen.getByRole("tab", { name: label }).getAttribute("aria-selected")).toBe("true");
    await userEvent.setup().click(screen.getByRole("tab", { name: "Recovery" }));
    expect(session.get(SETTINGS_TAB_KEY)).toBe("recovery");
  });

  it("switching Auto-Lock off hides the delay and keeps it stored", async () => {
    await fx.store.getState().updateSettings({ autoLockMinutes: 5 });
    renderSettings();
    const user = userEvent.setup();
    expect(screen.getByText("When to lock")).toBeTruthy();
    await user.click(screen.getByRole("switch", { name: "Auto-Lock" }));
    expect(screen.queryByText("When to lock")).toBeNull();
    // The switch clears `lockOnClose` while the 5 minutes stay, so switching it on again can bring
    // the old delay back.
    expect(fx.store.getState().settings).toMatchObject({ lockOnClose: false, autoLockMinutes: 5 });
  });

  it("without an enrolled credential the biometric switch is forced off and disabled", async () => {
    // Starts from a setting that contradicts the device: recovery allowed, but no credential
    // enrolled.
    await fx.store.getState().updateSettings({ allowBiometricRecovery: true });
    renderSettings();
    // The correction is written to the store, not just displayed, and arrives after the first
    // render, hence the wait.
    await waitFor(() => expect(fx.store.getState().settings.allowBiometricRecovery).toBe(false));
    const toggle = screen.getByRole("switch", { name: "Biometric Recovery" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(toggle.hasAttribute("disabled")).toBe(true);
    expect(screen.getAllByText("Set up biometrics").length).toBeGreaterThan(0);
  });

  // The second case types the right password, so only the damage can explain its failure and the
  // message must not blame the password.
  it.each([
    ["a wrong password", "wrong password", false, "Incorrect password. Try again."],
    [
      "a damaged stored vault",
      TEST_PASSWORD,
      true,
      "The wallet stored on this device is damaged and no password can open it. Your funds are not held on this device: keep your recovery phrase at hand and contact support.",
    ],
  ])("does not enable biometrics on %s, and says which", async (_case, typed, damage, shown) => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    const intact = fx.store.getState().vault as string;
    if (damage) {
      const vault = JSON.parse(intact) as { ciphertext: number[] };
      // Flips the lowest bit of the first byte, so 200 becomes 201 and 201 becomes 200. The value
      // stays a byte and the JSON stays readable, which leaves the failure to decryption rather
      // than parsing.
      vault.ciphertext[0] = (vault.ciphertext[0] ?? 0) ^ 1;
      fx.store.getState().setVault(JSON.stringify(vault));
    }
    const save = vi.spyOn(settings.biometrics, "saveCredentials");
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Set up biometrics" }));
    await user.type(field("Current Password"), typed);
    await user.click(screen.getByRole("button", { name: "Enable" }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText("Could not enable biometrics")).toBeTruthy();
    // The password is checked before anything is saved: a failed check must leave no stored
    // credential behind.
    expect(save).not.toHaveBeenCalled();
    fx.store.getState().setVault(intact);
  });

  it("changes the password so that only the new one unlocks, and keeps the fields on failure", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Change Password/ }));
    // A function, so that each use looks up the button as currently rendered.
    const save = () => screen.getByRole("button", { name: "Save Changes" });
    // Why a field holds the save back stands under that field.
    const reason = (name: string) => {
      const id = field(name).getAttribute("aria-describedby");
      return id ? (document.getElementById(id)?.textContent ?? "") : "";
    };
    await user.type(field("Current Password"), "wrong password");
    // Seven characters, one short of the minimum.
    await user.type(field("New Password"), "1234567");
    expect(reason("New Password")).toBe("Password must be at least 8 characters");
    expect(field("New Password").getAttribute("aria-invalid")).toBe("true");
    await user.type(field("Confirm New Password"), "123456");
    expect(reason("Confirm New Password")).toBe("Passwords do not match");
    // Typing appends: "123456" becomes "1234567" and now matches the new password.
    await user.type(field("Confirm New Password"), "7");
    expect(reason("Confirm New Password")).toBe("");
    // The two fields agree, but both are still too short, so the save stays held back.
    expect(save().hasAttribute("disabled")).toBe(true);
    // The new password reaches eight characters and loses its own message, while the untouched
    // confirmation no longer matches. The confirmation must be judged again when the other field
    // changes.
    await user.type(field("New Password"), "8");
    expect(reason("New Password")).toBe("");
    expect(reason("Confirm New Password")).toBe("Passwords do not match");
    await user.type(field("Confirm New Password"), "8{Enter}");
    // Enter never submits.
    expect(settings.notifySecurityAlert).not.toHaveBeenCalled();
    // All fields are acceptable now, so the missing alert after Enter was not due to a disabled
    // button.
    expect(save().hasAttribute("disabled")).toBe(false);
    await user.click(save());
    // A wrong current password says so, in the toast and under its field, until it is changed.
    await waitFor(() =>
      expect(reason("Current Password")).toBe("The current password is incorrect."),
    );
    // Read inside the toasts' region: the screen reader's copy of a new toast stands outside it
    // for a moment, longer on a loaded machine.
    const toasts = within(screen.getByRole("region", { name: /^Notifications/ }));
    expect(toasts.getByText("Password Change Failed")).toBeTruthy();
    // Exactly one match inside the region; the copy under the field lies outside it and is not
    // counted.
    expect(toasts.getAllByText("The current password is incorrect.")).toHaveLength(1);
    // A failed attempt keeps what was typed, so only the current password has to be entered again
    // for the retry.
    expect(field("New Password")).toHaveProperty("value", "12345678");
    // The old password still opens the vault, so the failed attempt changed nothing.
    expect(await fx.wallet.verifyPassword(TEST_PASSWORD)).toBe(true);

    // Editing the field withdraws its error before any new attempt is made.
    await user.clear(field("Current Password"));
    expect(reason("Current Password")).toBe("");
    await user.type(field("Current Password"), TEST_PASSWORD);
    await user.click(save());
    await waitFor(() =>
      expect(document.body.textContent).toContain("Your password was updated successfully."),
    );
    // The form closes on success, and the password fields go with it.
    expect(screen.queryByLabelText("Current Password")).toBeNull();
    expect(settings.notifySecurityAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        type: "security_alert",
        data: expect.objectContaining({
          alertType: "password_change",
          network: "Account Security",
        }),
      }),
    );
    // Locked first, so that the two unlock attempts below really depend on the password given.
    fx.wallet.lockWallet();
    await expect(fx.wallet.unlockWallet(TEST_PASSWORD)).rejects.toThrow();
    await fx.wallet.unlockWallet("12345678");
    expect(fx.wallet.isUnlocked()).toBe(true);
  }, 60_000);

  it("says what failed when the current password could not be checked, and blames no password", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    // The wallet's storage fails while the current password is checked.
    vi.spyOn(fx.wallet, "changePassword").mockRejectedValueOnce(
      passwordCheckFailure(new LayeredStorageError("Stored values could not be read")),
    );
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Change Password/ }));
    await user.type(field("Current Password"), TEST_PASSWORD);
    await user.type(field("New Password"), "12345678");
    await user.type(field("Confirm New Password"), "12345678");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() =>
      expect(document.body.textContent).toContain(
        "The wallet's storage could not be read, so the current password could not be checked. Nothing was changed: try again.",
      ),
    );
    expect(document.body.textContent).not.toContain("The current password is incorrect.");
    // The fault lies in the storage, so the field must not be marked as wrong either.
    expect(field("Current Password").getAttribute("aria-invalid")).not.toBe("true");
    expect(await fx.wallet.verifyPassword(TEST_PASSWORD)).toBe(true);
  }, 60_000);

  it("sends no password alert from a device account", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    const device = {
      address: "0x000000000000000000000000000000000000dEaD",
      name: "Ledger",
      balance: "0.0",
      isHardware: true,
      hwType: "ledger" as const,
      type: "hardware" as const,
    };
    // `setAccounts` is given the whole list, so the existing accounts are spread in to keep them
    // beside the device.
    fx.store.getState().setAccounts([...fx.store.getState().accounts, device]);
    // The selected account is what sets this test apart from the ordinary password change, which
    // does send an alert.
    fx.store.getState().setSelectedAccount(device.address);
    renderSettings();
    const user = userEvent.setup();
    // A device account has no secret to export.
    expect(screen.queryByRole("button", { name: /Export Wallet/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Change Password/ }));
    await user.type(field("Current Password"), TEST_PASSWORD);
    await user.type(field("New Password"), "another password");
    await user.type(field("Confirm New Password"), "another password");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() =>
      expect(document.body.textContent).toContain("Your password was updated successfully."),
    );
    // Checked only after the success message, so the alert is absent from a completed change and
    // not merely late.
    expect(settings.notifySecurityAlert).not.toHaveBeenCalled();
  }, 60_000);

  it("deletes only after the word and a second answer, then clears what outlives the store and reloads", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    // Lower case, as in the storage keys below that carry the address.
    const account = fx.store.getState().accounts[0]!.address.toLowerCase();
    // What the wallet's accounts left behind, and what is the device's own.
    const accountKeys = [
      `zelkora_jackpot_user_tickets:56:${account}:7`,
      `zelkora_jackpot_pending_tickets:56:${account}:8`,
      `favorite_tokens_56_${account}`,
      "zelkora_address_book_v1",
      "zelkora_last_recovery_target",
    ];
    // These have to survive: the device's identity, the chosen language and a key that belongs to
    // other code on the same origin.
    const deviceKeys = [DEVICE_STORAGE_KEYS.DEVICE_ID, LOCALE_STORAGE_KEY, "someone_elses_key"];
    for (const key of [...accountKeys, ...deviceKeys]) localStorage.setItem(key, "x");
    // The same kind of account key, but in IndexedDB and under chain 1, so clearing only
    // localStorage or only chain 56 would leave it behind.
    await indexedDBStorage.setItem(`zelkora_jackpot_user_tickets:1:${account}:2`, "x");
    await indexedDBStorage.setItem(DEVICE_STORAGE_KEYS.PUBLIC_KEY, "device key");
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Delete Wallet/ }));
    const input = screen.getByPlaceholderText("Type DELETE to confirm");
    // Two buttons carry this name once the confirmation is open: the one that opened it and, last
    // in the document, the one that confirms.
    const confirm = () => screen.getAllByRole("button", { name: "Delete Wallet" }).at(-1)!;
    // The word must match exactly; wrong case, a leading space and a trailing space each keep the
    // button disabled.
    for (const typed of ["delete", " DELETE", "DELETE "]) {
      await user.clear(input);
      await user.type(input, typed);
      expect(confirm().hasAttribute("disabled")).toBe(true);
    }
    await user.clear(input);
    await user.type(input, "DELETE");
    await user.click(confirm());
    // The typed word alone deletes nothing. The vault is still there while the second question is
    // open.
    expect(fx.store.getState().vault).toBeTruthy();
    await screen.findByText("This action cannot be undone.");
    // Installed before the final click so that the reload timer it starts is a fake one. With
    // `shouldAdvanceTime` the fake clock also moves along with real time; otherwise the waits
    // below could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    await screen.findByText("Wallet was successfully removed from this device.");
    expect(fx.store.getState().vault).toBeUndefined();
    // Reads the stored copy as well as the store in memory, since a vault left in storage would
    // return after the reload. Nothing stored at all counts as removed too.
    expect(
      JSON.parse((await fx.services.leftovers.readStoredWallet()) ?? "{}").state?.vault,
    ).toBeUndefined();
    // This check ignores order; the next one fixes the only position that matters, with the wallet
    // data cleared last.
    expect(fx.leftoverCalls).toEqual(
      expect.arrayContaining([
        "biometric credential",
        "notification registration",
        "recovery keys",
      ]),
    );
    expect(fx.leftoverCalls.at(-1)).toBe("wallet data");
    // Compares the list of surviving keys with an empty one, so a failure names the keys that were
    // left.
    expect(accountKeys.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    expect(deviceKeys.filter((key) => localStorage.getItem(key) === null)).toEqual([]);
    const stored = await indexedDBStorage.keys();
    expect(stored.filter((key) => key.includes(account))).toEqual([]);
    expect(stored).toContain(DEVICE_STORAGE_KEYS.PUBLIC_KEY);
    expect(settings.calls).not.toContain("reload");
    // The reload waits on a timer after the success message. Advancing by 1600 ms runs it out
    // without a real delay.
    await act(async () => vi.advanceTimersByTime(1600));
    expect(settings.calls.at(-1)).toBe("reload");
  }, 60_000);

  it("a reset that is not stored is reported and nothing reloads", async () => {
    await fx.wallet.createWallet(TEST_PASSWORD, PHRASE);
    // Storage keeps answering with a vault whatever the reset did, which is how a reset that was
    // never written looks to the screen.
    fx.services.leftovers.readStoredWallet = async () =>
      JSON.stringify({ state: { vault: "still here" } });
    renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Delete Wallet/ }));
    await user.type(screen.getByPlaceholderText("Type DELETE to confirm"), "DELETE");
    await user.click(screen.getAllByRole("button", { name: "Delete Wallet" }).at(-1)!);
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    await screen.findByText("Delete Failed");
    // The stored wallet is checked before the leftovers are cleared: with the vault still there,
    // the credential, registration and recovery keys must stay, and no reload may hide the error.
    expect(fx.leftoverCalls).toEqual([]);
    expect(settings.calls).toEqual([]);
  }, 60_000);

  it("panels show the rows of the scope now selected, never a slower answer for the previous one", async () => {
    fx.store.getState().setSelectedNetwork("bsc");
    const first = "0x00000000000000000000000000000000000000a1";
    const second = "0x00000000000000000000000000000000000000b2";
    fx.store.getState().setAccounts([
      { address: first, name: "One", balance: "0", type: "hd" },
      { address: second, name: "Two", balance: "0", type: "hd" },
    ]);
    fx.store.getState().setSelectedAccount(first);
    // The placeholder satisfies the type checker, which cannot see that the promise callback runs
    // at once and replaces it.
    let releaseFirst: () => void = () => undefined;
    const firstGate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // The spread keeps the fake's other members; only the three that decide the rows are replaced.
    settings.securityPanels = {
      ...settings.securityPanels,
      permitAddress: () => "0x00000000000000000000000000000000000000cc",
      curatedTokens: () => [
        { address: "0x00000000000000000000000000000000000000dd", symbol: "TKN" },
      ],
      readAllowance: async (_chain, _token, owner) => {
        // The first account's answer is held at the gate and would read as unlimited, the largest
        // 256-bit number. The second account gets 5 at once, so the label shows whose answer is on
        // screen.
        if (owner === first) {
          await firstGate;
          return 2n ** 256n - 1n;
        }
        return 5n;
      },
    };
    renderSettings();
    // Switches accounts before the gate opens, so the first scan can finish only after the second.
    act(() => fx.store.getState().setSelectedAccount(second));
    await screen.findByText(/Limited/);
    releaseFirst();
    // Real time for the late answer to pass through the scan and a render. Checking at once would
    // succeed even if the stale row were about to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/Unlimited/)).toBeNull();
    // One button means one row: the late answer was neither swapped in nor added to the list.
    expect(screen.getAllByRole("button", { name: "Revoke" })).toHaveLength(1);
  });

  it("the recovery tab navigates, or says recovery is switched off", async () => {
    session.set(SETTINGS_TAB_KEY, "recovery");
    const onNavigate = renderSettings();
    await userEvent.setup().click(screen.getByRole("button", { name: /Approve Recovery/ }));
    expect(onNavigate).toHaveBeenCalledWith("recoveryApprove");
    // Unmounts the first screen, since a second render would otherwise stand beside it and its
    // contents would still be found.
    cleanup();
    // Replaced between the two renders, so the second screen starts with recovery switched off and
    // shows the notice.
    settings.isRecoveryEnabled = () => false;
    renderSettings();
    expect(screen.getByText("Recovery setup temporarily disabled")).toBeTruthy();
  });
});
