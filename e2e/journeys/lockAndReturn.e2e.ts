// Journey: a user with two accounts on a second network leaves the wallet (the window is hidden,
// then the page reloads), mistypes the password once, then unlocks and finds the same account and
// network, and reveals the recovery phrase with the password.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
} from "../../test-support/wallet/seededWallet";
import { NetworkCatalogue } from "../../wallet/store/networks";
import { type AccountsStack, startAccountsStack, unlock } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { startJourney } from "../support/journey";

describe("journey: lock and return", { timeout: 180_000 }, () => {
  let stack: AccountsStack;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
  }, 240_000);
  afterAll(() => stack?.close());

  it("locks on reload, refuses a wrong password, and returns to the same account and network", async () => {
    const journey = startJourney(stack, "lock-and-return");
    // Seals a wallet with two accounts; the second address, at index 1, is the one the journey
    // must find again.
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, {}, 2);
    const second = sealed.addresses[1]!;
    const base = NetworkCatalogue.base!;
    // Sets the account and the network in both of their stored forms, the selected key and the
    // current object, so that the two agree. `currentAccount` is taken from the state's own list
    // at index 1, the same position as `second`.
    const stored = withStoredState(sealed.entries, (state) => ({
      selectedAccount: second,
      currentAccount: (state.accounts as { address: string }[])[1],
      selectedNetwork: "base",
      currentNetwork: base,
    }));
    const { page } = await journey.open();

    // Run before the lock and again after the unlock, so both moments are judged by the same
    // check. It reads the address and network name the user sees on the receive view, not the
    // stored state.
    const receiveShowsSelection = async () => {
      await page.getByRole("button", { name: "Receive", exact: true }).last().click();
      await page.locator('[data-view="receive"]').waitFor();
      await page.getByTestId("receive-address").filter({ hasText: second }).waitFor();
      await page.getByText(base.chainName, { exact: true }).first().waitFor();
    };

    await journey.step("unlock the stored wallet", async () => {
      // The entries are stored before the app is opened, so it finds an existing wallet as it
      // loads and starts at the unlock screen.
      await storeEntriesInPage(page, stack.url, stored);
      await page.goto(stack.url);
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await journey.screen("unlock");
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.locator('[data-view="home"]'));
    });
    await journey.step("the second account on Base is selected", async () => {
      await receiveShowsSelection();
      await journey.screen("receive-before-lock");
    });
    await journey.step("hiding the window locks the wallet", async () => {
      // What a minimised or hidden window tells the page.
      await page.evaluate(() => {
        // `visibilityState` is a read-only getter inherited by the document, so it cannot simply
        // be assigned; a property on the document itself hides it. It has to be in place before
        // the event is sent, because a listener reads the state when the event arrives.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await journey.screen("locked");
    });
    await journey.step("a reload stays locked", async () => {
      // The reload also brings a new document, which drops the overridden visibility. The steps
      // that follow run in a page that reports its real state again.
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await expect(page.locator('[data-view="home"]').count()).resolves.toBe(0);
    });
    await journey.step("a wrong password is refused with a way forward", async () => {
      await unlock(page, "correct horse battery stapler");
      await waitAfterKeyDerivation(page.getByText("Incorrect password. Please try again."));
      await journey.screen("wrong-password");
    });
    await journey.step("the right password opens the same account and network", async () => {
      // Typed into the same screen without a reload, so this also shows that a refused attempt
      // does not block the next one.
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.locator('[data-view="home"]'));
      await receiveShowsSelection();
      await journey.screen("receive-after-unlock");
    });
    await journey.step("the recovery phrase is revealed with the password", async () => {
      // The previous step ended on the receive view, and the Settings button is looked up on the
      // home screen.
      await page.getByRole("navigation").getByRole("button", { name: "Home" }).click();
      await page.getByTestId("home-screen").getByRole("button", { name: "Settings" }).click();
      await page.locator('[data-view="settings"]').waitFor();
      await journey.screen("settings");
      await page.getByRole("tab", { name: "Security" }).click();
      await page.getByRole("button", { name: "Export Wallet" }).click();
      // The name "Export Wallet" belongs to the settings button, the dialog and the button inside
      // it. Searching within the dialog keeps the later clicks on the right one.
      const dialog = page.getByRole("dialog", { name: "Export Wallet" });
      await dialog.waitFor();
      await dialog.getByRole("button", { name: /Recovery Phrase/ }).click();
      const password = dialog.getByPlaceholder("Enter your password");
      await password.fill("not my password");
      // The warning is acknowledged before anything is shown.
      const acknowledged = dialog.getByRole("checkbox");
      await acknowledged.check();
      const reveal = dialog.getByRole("button", { name: "Export Wallet" });
      await reveal.click();
      // The wrong password's check ends with the button back and no secret shown.
      await page.waitForTimeout(1500);
      // The button is enabled before the click as well, so polling alone could pass before the
      // password check has begun. The fixed pause ahead of it gives the check time to start.
      await expect.poll(() => reveal.isEnabled(), { timeout: 30_000 }).toBe(true);
      await expect(dialog.getByTestId("revealed-secret").count()).resolves.toBe(0);
      // The refusal comes as a toast inside the open dialog, where the rest of the page is inert:
      // screen readers read it and the keyboard reaches it (F8 moves to the toasts).
      const refusal = dialog.getByText("Incorrect password");
      await refusal.first().waitFor();
      // Looks from the toast up through its ancestors. Finding none that is hidden from assistive
      // technology or inert means the message can be read and reached.
      await expect(
        refusal.first().evaluate((el) => el.closest("[aria-hidden='true'], [inert]") === null),
      ).resolves.toBe(true);
      await journey.screen("reveal-refused");
      await page.keyboard.press("F8");
      await expect(
        page.evaluate(() => {
          // Focus has to be on the toast list, an `OL`, and that list has to lie inside the
          // dialog. With nothing focused the first comparison would hold, as undefined is not
          // null, but the tag comparison then fails.
          const focused = document.activeElement;
          return focused?.closest("[role='dialog']") !== null && focused?.tagName === "OL";
        }),
      ).resolves.toBe(true);
      await dialog.locator("[data-toast]").getByRole("button", { name: "Close" }).click();
      await refusal.first().waitFor({ state: "detached", timeout: 30_000 });
      // Closing the toast must not close the dialog around it, since the second attempt goes on in
      // the same dialog.
      await expect(dialog.isVisible()).resolves.toBe(true);
      await password.fill(TEST_PASSWORD);
      // Works whether or not the refused attempt cleared the acknowledgement.
      if (!(await acknowledged.isChecked())) await acknowledged.check();
      await reveal.click();
      // Compares the whole phrase exactly, so a masked or partly shown secret does not pass.
      await expect
        .poll(() => dialog.getByTestId("revealed-secret").textContent(), { timeout: 30_000 })
        .toBe(TEST_MNEMONIC);
      await journey.screen("phrase-revealed");
      // The dialog's own close, not a toast's inside it.
      await dialog.locator(":scope > button", { hasText: "Close" }).click();
      await dialog.waitFor({ state: "detached" });
    });
    // Hands over the phrase and every password typed in this journey, the two wrong ones included.
    journey.finish(
      TEST_MNEMONIC,
      TEST_PASSWORD,
      "correct horse battery stapler",
      "not my password",
    );
  });
});
