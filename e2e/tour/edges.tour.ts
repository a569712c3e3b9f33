// A second tour, every interface language: where the first one did not go deep. A wrong password
// on the unlock screen, the store from its set-up through a charge with its QR code to its lists,
// the card screen on a desktop without a card reader, the guardians' set-up with its refusals, a
// send the chain cannot take, the swap with no route and with a venue's answer the wallet refuses,
// the bridge to its result and with a route refused, the password change and the lock, and a
// damaged vault. Each language walks its own account of the test wallet; faults of the shared
// stand-ins are set and cleared inside one queue, so no other language meets them.
//
// Run on its own: ZELKORA_E2E_PORT_OFFSET=<offset> npx vitest run -c vitest.tour.config.ts
// (ZELKORA_TOUR_LANGUAGES=en,ru to walk some languages only).
import { mkdirSync, rmSync } from "node:fs";
import { afterAll, beforeAll, describe, it } from "vitest";
import { mintTestToken } from "../../test-support/chain";
import { mintCatalogueStablecoins } from "../../test-support/chain/catalogueStablecoins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
  withStoredState,
} from "../../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { damageStoredVault } from "../support/damagedVault";
import { expectPageFaults } from "../support/pageFaults";
import { goingAround, LANGUAGES, ONLY, oneAtATime, RECIPIENT, ROOT, startLooking } from "./looking";

/**
 * Walks one browser window per language through a fixed series of steps and collects what looks
 * wrong, rather than stopping at the first fault. The service stack and the sealed wallet are
 * built once and shared by the concurrent tests; a language's place in LANGUAGES picks its
 * account. A step that throws is noted in the language's findings and the walk goes on, so a test
 * is judged at its end, by whether that list is empty. Faults and the mining switch act on the
 * shared stack, so they are set and undone within one oneAtATime entry.
 */
const EDGES = `${ROOT}-edges`;

// What the walk provokes on purpose, as the page reports it.
expectPageFaults(
  {
    kind: "response",
    match: /^500 GET http:\/\/127\.0\.0\.1:\d+\/bridge\/lifi\/quote/,
    reason: "the walk makes the bridge route fail",
  },
  {
    kind: "response",
    match:
      /^400 GET http:\/\/127\.0\.0\.1:\d+\/swap\/(paraswap\/prices|0x\/swap\/allowance-holder\/quote)/,
    reason: "the walk has both swap venues answer that there is no route",
  },
  {
    kind: "console",
    match:
      /\[(BridgeEngine\] Execution failed|UI:useBridgeFlowController\] Bridge execution error).*\[Security\] Bridge route moves/,
    reason: "the walk's bridge route moves more than asked, which the wallet refuses",
  },
  {
    kind: "console",
    match:
      /\[(SwapEngine\] Execution failed|UI:Swap\] Swap execution error).*\[Security\] Quote pays/,
    reason: "the walk's swap venues pay another recipient, which the wallet refuses",
  },
  {
    kind: "console",
    match: "[UI:Unlock] Failed to unlock wallet: VAULT_DAMAGED",
    reason: "the walk damages the stored vault",
  },
);
// The languages whose walk also holds a send pending to speed it up (each waits minutes for the
// result to say so, one at a time).
const SPEED_UP = (process.env.ZELKORA_TOUR_SPEED_UP ?? "en,ru,fr,ja,hi").split(",");

// The limit is 15 minutes for one language's test, and the time it spends waiting its turn in the
// queue counts towards it. The set-up below has its own limit of 5 minutes.
describe("a tour of the edges in every language", { timeout: 900_000 }, () => {
  let stack: AccountsStack;
  let sealed: Awaited<ReturnType<typeof sealTestWallet>>;

  beforeAll(async () => {
    // Empties the pictures and findings of every language, also when ZELKORA_TOUR_LANGUAGES picks
    // just a few to walk. With `force`, a folder that does not exist yet is no error.
    rmSync(EDGES, { recursive: true, force: true });
    mkdirSync(EDGES, { recursive: true });
    stack = await startAccountsStack("bundle");
    // 0x38 is 56, the chain id of BNB Smart Chain.
    const chain = stack.services.chains["0x38"]!;
    // One account is asked for per supported language, skipped ones included, so that
    // `sealed.addresses[index]` below holds whichever languages are walked.
    sealed = await sealTestWallet(
      TEST_PASSWORD,
      undefined,
      { notificationsEnabled: true },
      LANGUAGES.length,
    );
    for (const address of sealed.addresses) {
      // The balance is in wei: 0x56bc75e2d63100000 is 100 × 10^18, so 100 whole coins for each
      // account to pay its fees from.
      await chain.rpc("anvil_setBalance", [address, "0x56bc75e2d63100000"]);
      await mintTestToken(
        chain,
        chain.contracts.tokens.usd6,
        address as `0x${string}`,
        10_000_000_000n,
      );
      await mintCatalogueStablecoins(chain, address as `0x${string}`, "100");
    }
  }, 300_000);
  // `stack` is still undefined when starting it failed; the `?.` keeps this hook from adding a
  // second error to that one.
  afterAll(() => stack?.close());

  describe.concurrent("each language", () => {
    for (const [index, language] of LANGUAGES.entries()) {
      // A language left out is skipped, not filtered away, so the index of the others does not
      // shift: with "ru" alone, Russian still walks the account at its own place in LANGUAGES.
      const run = !ONLY || ONLY.includes(language.code) ? it : it.skip;
      // `expect` is taken from the test's own context because the tests run concurrently, and it
      // is handed on to startLooking so that its polling belongs to this test too.
      run(`${language.code}: the edges read in it and fit`, async ({ expect }) => {
        const dir = `${EDGES}/${language.code}`;
        const { findings, tr, text, pickLanguage, look, step, save } = startLooking(
          language,
          dir,
          expect,
        );
        const address = sealed.addresses[index] as string;
        // The selected address and the current account are set from the same index and have to
        // name the same account, which relies on the stored accounts being in the order of
        // `sealed.addresses`.
        const entries = withStoredState(sealed.entries, (state) => {
          const accounts = state.accounts as { address: string }[];
          return { selectedAccount: address, currentAccount: accounts[index] };
        });

        // Each language gets a browser context to itself, closed at the end, so its stored wallet,
        // language and lock state do not mix with those of the walks beside it.
        const opened = await stack.open({ viewport: NARROW });
        const { page } = opened;
        const { nav, toHome, sheet, unlockWith } = goingAround(page, tr);
        try {
          await step("unlock", page, async () => {
            // The entries have to be in the page's storage before the wallet is loaded by the next
            // line; that is what brings it up on the unlock screen.
            await storeEntriesInPage(page, stack.url, entries);
            await page.goto(stack.url);
            await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
            // Comes before anything found through `tr`, which looks for names in the walk's
            // language. Until this is done the screen is in English, and pickLanguage itself looks
            // for the English "Language".
            await pickLanguage(page);
            await unlockWith("not the password");
            // The refusal appears after the password has gone through key derivation, which takes
            // longer with many walks at once; hence this wait in place of a plain one.
            await waitAfterKeyDerivation(page.getByRole("alert").first());
            await look(page, "unlock-wrong-password", { focus: true });
            await unlockWith(TEST_PASSWORD);
            await waitAfterKeyDerivation(page.getByTestId("home-screen"));
          });

          await step("store", page, async () => {
            // The number is a position in the "All" sheet counted from 0, so 4 presses the fifth
            // button. The view name is then waited for, so a changed order makes the step fail
            // instead of picturing the wrong screen.
            await sheet(4, "store");
            await page.locator('[data-store-view="setup"]').waitFor({ timeout: 30_000 });
            await look(page, "store-setup", { focus: true });
            await page.getByLabel(tr("Store name")).fill("Corner Shop");
            await page.getByLabel(tr("Store handle")).fill("ab");
            await page.getByRole("button", { name: tr("Save") }).click();
            // The refusal is looked up by its catalogue key, and its first 20 characters are
            // enough to find it, since `exact: false` matches a part of the text.
            await page
              .getByText((language.texts.get("store.handleInvalid") ?? "").slice(0, 20), {
                exact: false,
              })
              .first()
              .waitFor({ timeout: 20_000 });
            await look(page, "store-handle-refused");
            // The language code and the current milliseconds keep the handle unique among walks
            // that register stores on the same services at the same time; English gets "shopen"
            // followed by the time.
            await page.getByLabel(tr("Store handle")).fill(`shop${language.code}${Date.now()}`);
            await page.getByRole("button", { name: tr("Save") }).click();
            await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
            await look(page, "store-dashboard", { focus: true });
            const amount = page.getByLabel(tr("Amount"));
            await amount.fill("900719925474099.1");
            await page.getByRole("alert").first().waitFor();
            await look(page, "store-amount-too-large");
            // `fill` replaces the refused amount as a whole, so the charge is made for 12.5.
            await amount.fill("12.5");
            await page.getByRole("button", { name: tr("Charge") }).click();
            await page.locator('[data-store-view="receive"]').waitFor({ timeout: 30_000 });
            // The view can be there before its QR code is drawn; waiting for the image keeps an
            // empty frame out of the picture.
            await page.locator('[data-store-view="receive"] img').first().waitFor();
            await look(page, "store-receive", { focus: true });
            await page.getByRole("button", { name: tr("Cancel payment") }).click();
            await page.locator('[data-store-view="dashboard"]').waitFor({ timeout: 30_000 });
            await page.getByRole("button", { name: tr("Invoice history") }).click();
            await page.locator('[data-store-view="history"]').waitFor();
            // The charge cancelled above is what guarantees a row here; without it a new store's
            // history would have none to wait for.
            await page.locator("[data-invoice]").first().waitFor({ timeout: 30_000 });
            await look(page, "store-history", { focus: true });
            await page
              .getByRole("button", { name: tr("Balance") })
              .first()
              .click();
            await page.locator('[data-store-view="balance"]').waitFor();
            await look(page, "store-balance");
            // A step ends on the home screen because the next one starts from the navigation
            // there. When a step throws, `step` tries to go home as well.
            await toHome();
          });

          await step("card", page, async () => {
            await sheet(2, "zelkoraCard");
            // Both codes have the length their labels ask for, 6 and 12 digits, so that the answer
            // pictured is about the missing reader and not about a field.
            await page.getByLabel(tr("Card password (6 digits)")).fill("123456");
            await page.getByLabel(tr("PUK unlock code (12 digits)")).fill("123456789012");
            await page.getByRole("button", { name: tr("Register card") }).click();
            await page.waitForTimeout(500);
            await look(page, "card-no-reader", { focus: true });
            await toHome();
          });

          await step("recovery set-up", page, async () => {
            await sheet(1, "recovery");
            const first = page.getByTestId("recovery-security").getByRole("textbox").first();
            // The textbox can be on the page while still disabled. Joining it with `:enabled`
            // makes the wait last until it can be typed in.
            await first.and(page.locator(":enabled")).waitFor({ timeout: 30_000 });
            // The wallet's own address is well formed, so what gets refused is the choice of
            // guardian. The fee is awaited before the button is pressed, so the press meets a form
            // that has finished its estimate.
            await first.fill(address);
            await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
            await page.getByRole("button", { name: tr("Activate protection") }).click();
            await page.waitForTimeout(500);
            await look(page, "recovery-own-account", { focus: true });
            // Four hex digits where an address has forty: this time the form of the address is
            // what is wrong.
            await first.fill("0x1234");
            await page.waitForTimeout(500);
            await look(page, "recovery-bad-address");
            await toHome();
          });

          await step("send refused", page, async () => {
            await nav.getByRole("button", { name: tr("Transfer") }).click();
            await page.locator('[data-view="transfer"]').waitFor();
            await page.getByLabel(tr("Recipient")).fill("0x12345");
            await page.getByLabel(tr("Amount")).fill("1000000");
            await page.waitForTimeout(1_500);
            await look(page, "transfer-bad-input", { focus: true });
            // The amount stays at 1000000 while the recipient is put right, so this second picture
            // shows the refusal of the amount by itself.
            await page.getByLabel(tr("Recipient")).fill(RECIPIENT);
            await page.waitForTimeout(1_500);
            await look(page, "transfer-too-much");
            await toHome();
          });

          await step("speed-up", page, async () => {
            // The chain stops mining for this send alone (inside the queue); the result waits,
            // says the send is pending and offers a speed-up, whose fee is asked first.
            if (!SPEED_UP.includes(language.code)) return;
            const chain = stack.services.chains["0x38"]!;
            // With mining stopped, other accounts' sends on this chain would hang too. The entry
            // holds the queue until its `finally` has run, and the next one starts even if this
            // one failed.
            await oneAtATime(async () => {
              try {
                await nav.getByRole("button", { name: tr("Transfer") }).click();
                await page.locator('[data-view="transfer"]').waitFor();
                await page.getByLabel(tr("Recipient")).fill(RECIPIENT);
                // The digits are joined as text, not added: index 0 sends 0.001 and index 11 sends
                // 0.0012.
                await page.getByLabel(tr("Amount")).fill(`0.00${index + 1}`);
                await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
                // Switched off as late as possible, once the fee is shown and right before the
                // submit, so that the send is accepted by the node but stays out of any block.
                await chain.rpc("evm_setAutomine", [false]);
                await page.locator('form button[type="submit"]').click();
                const speedUp = page
                  .getByRole("dialog")
                  .getByRole("button", { name: tr("Speed Up Transaction") });
                await speedUp.waitFor({ timeout: 150_000 });
                await look(page, "send-pending");
                await speedUp.click();
                await page.getByTestId("speed-up-fee").waitFor({ timeout: 20_000 });
                await look(page, "speed-up-fee");
                // Cancelling here means no replacement is sent: the first send remains the one
                // waiting, and the result with its speed-up button comes back.
                await page
                  .getByRole("dialog")
                  .getByRole("button", { name: tr("Cancel") })
                  .click();
                await speedUp.waitFor();
              } finally {
                // Has to run even when the walk above throws, or the chain would stay stopped for
                // every language. The explicit evm_mine then makes a block at once for the send
                // that was held back.
                await chain.rpc("evm_setAutomine", [true]);
                await chain.rpc("evm_mine");
              }
              // The result shown stays as it was (pending); the history has the mined send.
              await page.waitForTimeout(3_000);
              await look(page, "send-mined-after-pending", { focus: true });
              await toHome();
            });
          });

          // Opens the swap screen and picks TUSD to pay (section 0) and TETH to receive (section
          // 1). Token symbols are alike in every language, so they need no `tr`. The amount is
          // left to the caller, who gets the view back.
          const pickSwap = async () => {
            await nav.getByRole("button", { name: tr("Swap") }).click();
            const view = page.locator('[data-view="swap"]');
            await view.waitFor();
            await view.locator("section").nth(0).getByRole("button").first().click();
            await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
            await view.locator("section").nth(1).getByRole("button").first().click();
            await page.getByRole("dialog").getByRole("button", { name: /TETH/ }).first().click();
            return view;
          };
          await step("swap refused", page, async () => {
            const swap = stack.services.aggregator.swap;
            await oneAtATime(async () => {
              // Both venues have to fail: with one still answering, the swap would have a route.
              swap.setFault("zerox", { kind: "status", status: 400, reason: "no route" });
              swap.setFault("paraswap", { kind: "status", status: 400, reason: "no route" });
              try {
                const view = await pickSwap();
                await view.locator("section").nth(0).locator("input").fill("3");
                await page.waitForTimeout(4_000);
                await look(page, "swap-no-route", { focus: true });
                await toHome();
                // Now the venues do answer, but with a quote that pays RECIPIENT. The fee
                // therefore appears and the form can be sent; the refusal comes after the submit.
                // The fault is changed while on the home screen, so the swap opened next asks for
                // its quote under it.
                swap.setFault("zerox", { kind: "recipient", to: RECIPIENT });
                swap.setFault("paraswap", { kind: "recipient", to: RECIPIENT });
                const again = await pickSwap();
                await again.locator("section").nth(0).locator("input").fill("3");
                await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
                await page.locator('form button[type="submit"]').click();
                // Waits for whichever comes first of a toast, an alert or a dialog.
                await page
                  .locator("[data-toast], [role=alert], [role=dialog]")
                  .first()
                  .waitFor({ timeout: 30_000 });
                await look(page, "swap-refused-answer");
                await toHome();
              } finally {
                // Cleared before the queue moves on, so the next language's entry starts with
                // venues that answer normally.
                swap.clearFaults();
              }
            });
          });

          // Opens the bridge, picks TUSD as the token to send and fills in 10. The destination is
          // left as the screen offers it.
          const pickBridge = async () => {
            await sheet(3, "bridge");
            const view = page.locator('[data-view="bridge"]');
            await view.locator("section").nth(0).getByRole("button").first().click();
            await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
            await view.locator("section").nth(0).locator("input").fill("10");
            return view;
          };
          await step("bridge refused", page, async () => {
            const bridge = stack.services.aggregator.bridge;
            await oneAtATime(async () => {
              try {
                // Three faults follow one another, each set from the home screen before the bridge
                // is opened afresh: no answer, a call to a foreign target, and a changed amount.
                // The first two are pictured without a submit.
                bridge.setFault({ kind: "status", status: 500 });
                await pickBridge();
                await page.waitForTimeout(4_000);
                await look(page, "bridge-no-route", { focus: true });
                await toHome();
                bridge.setFault({ kind: "target", to: RECIPIENT });
                await pickBridge();
                await page.waitForTimeout(4_000);
                await look(page, "bridge-foreign-target");
                await toHome();
                // A route whose call bridges more than asked: shown, then refused at signing.
                bridge.setFault({ kind: "amount", delta: 1n });
                await pickBridge();
                await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
                await page.locator('form button[type="submit"]').click();
                await page
                  .locator("[data-toast], [role=alert], [role=dialog]")
                  .first()
                  .waitFor({ timeout: 30_000 });
                await look(page, "bridge-refused-answer");
                await toHome();
              } finally {
                bridge.setFault(null);
              }
            });
          });

          await step("bridge", page, async () => {
            // Inside the queue: another language's fault must not meet this bridge.
            await oneAtATime(async () => {
              // The queue is held until "Continue" shows up in the result, by which time the route
              // has been fetched and used. The pause and the pictures come after it, so that other
              // languages need not wait for them.
              await pickBridge();
              await page.getByText(text("Total Fee")).first().waitFor({ timeout: 30_000 });
              await page.locator('form button[type="submit"]').click();
              await page
                .getByRole("dialog")
                .getByRole("button", { name: tr("Continue") })
                .waitFor({ timeout: 90_000 });
            });
            await page.waitForTimeout(2_000);
            // Delivered when the arrival showed within the flow's short watch, else awaited (the
            // history tells the arrival later).
            await look(page, "bridge-result", { focus: true });
            // toHome presses Escape before it uses the navigation, which closes the result dialog
            // standing over it.
            await toHome();
          });

          await step("password change", page, async () => {
            await page
              .getByRole("button", { name: tr("Settings") })
              .first()
              .click();
            await page.locator('[data-view="settings"]').waitFor();
            await page
              .getByRole("button", { name: tr("Change Password") })
              .first()
              .click();
            await page.getByLabel(tr("Current Password")).fill("not the password");
            await page.getByLabel(tr("New Password")).fill("a new password here");
            // Differs from the new password in its last word, "there" against "here". Nothing is
            // submitted yet, so the mismatch is pictured before the current password has been
            // checked.
            await page.getByLabel(tr("Confirm New Password")).fill("a new password there");
            await look(page, "password-mismatch");
            // With the two new passwords equal, the wrong current password is what is left to
            // refuse. The change must not go through: the damaged vault step still unlocks with
            // TEST_PASSWORD.
            await page.getByLabel(tr("Confirm New Password")).fill("a new password here");
            await page.getByRole("button", { name: tr("Save Changes") }).click();
            await waitAfterKeyDerivation(page.getByRole("alert").first());
            await page.waitForTimeout(500);
            // The focus walk ends with Escape, which closes the dialog: it comes last.
            await look(page, "password-wrong-current", { focus: true });
            await toHome();
          });

          await step("lock", page, async () => {
            // The wallet locks when its window reloads.
            await page.reload();
            await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
            await look(page, "locked", { focus: true });
          });

          await step("damaged vault", page, async () => {
            // The damage is done to the stored vault, and the reload makes the wallet read it
            // again. This step comes last because no later one could unlock this wallet.
            await damageStoredVault(page);
            await page.reload();
            await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
            // The right password is given on purpose, so that the alert tells of the vault and not
            // of a mistyped password.
            await unlockWith(TEST_PASSWORD);
            await waitAfterKeyDerivation(page.getByRole("alert").first());
            await page.waitForTimeout(500);
            await look(page, "vault-damaged", { focus: true });
          });
        } finally {
          // Runs however the walk ended. `save` writes findings.json even when the list is empty.
          await opened.context.close();
          save();
        }
        // Steps swallow their errors into `findings`, so this is where a broken screen fails the
        // test. It stands after `save`, so the file its message points to is already written.
        expect(findings, `${language.code}: see ${dir}/findings.json`).toEqual([]);
      });
    }
  });
});
