// A third tour, every interface language: the corners the first two did not reach. The history
// with a pending, a failed and a swap row and its filters, more rows and an empty list; the
// notification inbox and one message; the receive screen's code and copy; the settings' panels,
// the network list, a language and currency switch, the secrets shown only after a wrong password
// first; accounts imported with careless input and one imported twice; the lottery's refusals, a
// drawn round and its prize; and the lock when the window goes away.
//
// Run on its own: ZELKORA_E2E_PORT_OFFSET=<offset> npx vitest run -c vitest.tour.config.ts
// e2e/tour/corners.tour.ts (ZELKORA_TOUR_LANGUAGES=en,ru to walk some languages only).
import { mkdirSync, rmSync } from "node:fs";
import { bytesToHex, encodeFunctionData, parseEther, zeroAddress } from "viem";
import { generatePrivateKey, mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, it } from "vitest";
import { ZelkoraJackpotABI } from "../../features/jackpot/contract/ZelkoraJackpotABI";
import { mintTestToken } from "../../test-support/chain";
import { mintCatalogueStablecoins } from "../../test-support/chain/catalogueStablecoins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
} from "../../test-support/wallet/seededWallet";
import { type AccountsStack, KEY, NARROW, startAccountsStack } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { expectPageFaults } from "../support/pageFaults";
import { goingAround, LANGUAGES, ONLY, RECIPIENT, ROOT, startLooking } from "./looking";

/**
 * A sibling of the shared root and not a folder in it, so clearing it before a run leaves the
 * other results in place.
 */
const CORNERS = `${ROOT}-corners`;

// Registered while the module loads, ahead of the tests. The pattern is tied to one error, one
// method and one path prefix, so another failed request still counts as unexpected.
expectPageFaults({
  kind: "requestfailed",
  match: /^net::ERR_NAME_NOT_RESOLVED GET https:\/\/s2\.coinmarketcap\.com\/static\/img\/coins\//,
  reason: "the currency menu's coin pictures come from a public service out of reach",
});

/**
 * Pads a number to the 64 hex digits of a transaction hash: 1001 becomes 0x, 61 zeros and 3e9.
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, "0")}`;

/** A history with a send still pending, one failed, a swap with its arrival and older sends. */
function history(address: string, index: number) {
  const now = Date.now();
  // Gives each language a block of a thousand hash numbers: index 0 uses 1001 to 1018, index 1
  // uses 2001 to 2018. The 18 rows never reach the next block, so no hash repeats between
  // accounts.
  const base = (index + 1) * 1000;
  // Builds a confirmed outgoing transfer that is `n` hours old. The given fields are spread last,
  // so they override any of these defaults.
  const own = (n: number, fields: Record<string, unknown>) => ({
    hash: hash(base + n),
    chainId: 56,
    from: address,
    to: RECIPIENT,
    value: "1500000000000000",
    timestamp: now - n * 3_600_000,
    status: "confirmed",
    type: "transfer",
    perspective: "sent",
    recordedByWallet: true,
    ...fields,
  });
  // Newest first, 18 rows in all: four special ones and 14 plain sends of 0.001 to 0.014 coins.
  // The pending row replaces its one-hour age with the present time, because an older one would be
  // taken for dropped.
  return [
    own(1, { status: "pending", timestamp: now }),
    own(2, { status: "failed", errorMessage: "execution reverted" }),
    own(3, {
      to: address,
      value: "0",
      type: "swap",
      tokenAmount: "20000000",
      tokenSymbol: "TUSD",
      tokenDecimals: 6,
      tokenAddress: "0x00000000000000000000000000000000000000cc",
      receivedAmount: "1234567890000000000000",
      receivedTokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
      receivedTokenSymbol: "BNB",
      receivedTokenDecimals: 18,
    }),
    own(4, { perspective: "received", from: RECIPIENT, to: address, type: "receive" }),
    ...Array.from({ length: 14 }, (_, i) =>
      own(5 + i, { value: `${(i + 1) * 1_000_000_000_000_000}` }),
    ),
  ];
}

describe("a tour of the corners in every language", { timeout: 900_000 }, () => {
  // One stack serves all languages at once. They stay apart because each has its own account, its
  // own history and its own browser contexts.
  let stack: AccountsStack;
  let sealed: Awaited<ReturnType<typeof sealTestWallet>>;

  beforeAll(async () => {
    rmSync(CORNERS, { recursive: true, force: true });
    mkdirSync(CORNERS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const chain = stack.services.chains["0x38"]!;
    // Seals as many accounts as there are languages; a language later finds its own by its
    // position in the list.
    sealed = await sealTestWallet(
      TEST_PASSWORD,
      undefined,
      { notificationsEnabled: true },
      LANGUAGES.length,
    );
    // Each account gets 100 native coins (the hex amount is 100 times 10 to the 18th), 10,000 test
    // dollars at 6 decimals, the catalogue's stablecoins and one message.
    for (const address of sealed.addresses) {
      await chain.rpc("anvil_setBalance", [address, "0x56bc75e2d63100000"]);
      await mintTestToken(
        chain,
        chain.contracts.tokens.usd6,
        address as `0x${string}`,
        10_000_000_000n,
      );
      await mintCatalogueStablecoins(chain, address as `0x${string}`, "100");
      // The event id contains the address, so the messages of different accounts do not share an
      // id.
      stack.services.notifications.addEvent({
        eventId: `tour-${address}`,
        address: address.toLowerCase(),
        title: "Payment received",
        body: "1 TUSD arrived",
        actions: [{ id: "hist", label: "Open history", type: "internal", targetView: "history" }],
        detailHtml: "<p>Your wallet received <b>1 TUSD</b>.</p>",
      } as never);
    }
    // A drawn round in which every language's account won a small prize.
    const jackpot = chain.contracts.jackpot;
    await jackpot.call("adminFundPool", [zeroAddress, parseEther("1")], parseEther("1"));
    // The round's number is read before the draw and kept, so the prizes below go to the round
    // that was drawn even if the draw moves the current one on.
    const round = BigInt(
      await chain.rpc<string>("eth_call", [
        {
          to: jackpot.address,
          data: encodeFunctionData({ abi: ZelkoraJackpotABI, functionName: "currentRoundId" }),
        },
        "latest",
      ]),
    );
    await jackpot.call("adminDraw", [[7, 3, 12, 19, 25, 30], [1n, 0n, 0n], 600n * 10n ** 18n]);
    // Every sealed account gets a prize, including those of languages that a narrowed run skips.
    // At 0.01 each they take only a small part of the 1 put into the pool.
    for (const address of sealed.addresses) {
      await jackpot.call("adminSetPrize", [round, zeroAddress, address, parseEther("0.01")]);
    }
  }, 300_000);
  // Tolerates a stack that never started, so that the first error stays the one reported.
  afterAll(() => stack?.close());

  // The languages run side by side, so a step must not change anything on the chain or in the
  // services that another language's account depends on.
  describe.concurrent("each language", () => {
    for (const [index, language] of LANGUAGES.entries()) {
      // Languages left out are skipped and not filtered from the list, so `index` still points to
      // the same account in a partial run.
      const run = !ONLY || ONLY.includes(language.code) ? it : it.skip;
      // `expect` comes from the test's own context because the tests are concurrent, and a shared
      // one could not tell which of them an assertion belongs to.
      run(`${language.code}: the corners read in it and fit`, async ({ expect }) => {
        const dir = `${CORNERS}/${language.code}`;
        // `findings` collects what looks wrong without stopping the walk; the steps add to it and
        // the last line of the test requires it to be empty.
        const { findings, tr, pickLanguage, look, step, save } = startLooking(
          language,
          dir,
          expect,
        );
        const address = sealed.addresses[index] as string;
        // Written just before the unlock: the node does not know the pending send, which the
        // wallet takes for dropped once it is older than a minute and a half.
        const entries = () => {
          const rows = history(address, index);
          // The same rows go into the flat list and into the list kept per account and chain,
          // whose key is the lower-case address, a colon and the chain id. The selected account is
          // set in both of its forms too, so the wallet opens on this language's account.
          return withStoredState(sealed.entries, (state) => {
            const accounts = state.accounts as { address: string }[];
            return {
              selectedAccount: address,
              currentAccount: accounts[index],
              transactions: rows,
              transactionsByScope: { [`${address.toLowerCase()}:56`]: rows },
            };
          });
        };
        // Turns the whole-text pattern from `tr` into one that matches anywhere in a name:
        // `^\s*Copy\s*$` becomes `Copy`. It serves buttons whose accessible name holds more than
        // the translated word. Flags of the original pattern are not carried over.
        const loose = (english: string) =>
          new RegExp(
            tr(english)
              .source.replace(/^\^\\s\*/, "")
              .replace(/\\s\*\$$/, ""),
          );

        // First start: a phrase typed carelessly, a key without its 0x.
        const first = await stack.open({ viewport: NARROW });
        // The import has a context of its own, closed before the main walk begins, so the wallet
        // made here is not the one the later steps unlock.
        try {
          const page = first.page;
          await step("import careless phrase", page, async () => {
            await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
            await pickLanguage(page);
            await page
              .getByRole("button", { name: tr("Import Wallet") })
              .first()
              .click();
            await page.locator('[data-view="import"]').waitFor();
            // Upper-cases the first word and every third after it, joins the words with three
            // spaces and adds blanks and a line break around them. From "a b c d" it makes "A   b
            // c   D" with that padding.
            const careless = `  ${TEST_MNEMONIC.split(" ")
              .map((word, at) => (at % 3 === 0 ? word.toUpperCase() : word))
              .join("   ")}  \n`;
            await page.getByRole("textbox").first().fill(careless);
            const passwords = page.locator('input[type="password"]');
            await passwords.nth(0).fill("correct horse battery");
            await passwords.nth(1).fill("correct horse battery");
            await look(page, "import-careless-phrase", { focus: true });
            // The second tab takes a private key. The text lacks its first two characters and ends
            // in an x, which is no hex digit, so this is a key the wallet has to refuse, not
            // merely one without its prefix.
            await page.getByRole("tab").nth(1).click();
            await page
              .getByRole("textbox")
              .first()
              .fill(`  ${KEY.slice(2)}x `);
            await page
              .getByRole("button", { name: tr("Import Wallet") })
              .last()
              .click();
            // No particular wording is awaited here; the pause gives the form time to react, and
            // the picture keeps whatever it shows.
            await page.waitForTimeout(800);
            await look(page, "import-bad-key");
            // Back on the first tab the phrase is filled in again, but the passwords are not, so
            // this step relies on the form still holding them.
            await page.getByRole("tab").nth(0).click();
            await page.getByRole("textbox").first().fill(careless);
            await page
              .getByRole("button", { name: tr("Import Wallet") })
              .last()
              .click();
            // Reaching the profile step is the proof that the untidy phrase was accepted.
            await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
            await look(page, "import-careless-accepted");
          });
        } finally {
          await first.context.close();
        }

        const opened = await stack.open({ viewport: NARROW });
        const { page } = opened;
        // The receive step reads the clipboard back, which the browser refuses to a page without
        // this permission. The grant covers the bundle's origin alone.
        await opened.context.grantPermissions(
          ["clipboard-read", "clipboard-write", "notifications"],
          {
            origin: new URL(stack.url).origin,
          },
        );
        const { nav, toHome, sheet, unlockWith } = goingAround(page, tr);
        try {
          await step("unlock", page, async () => {
            // The entries are built at this moment and stored before the page loads the wallet.
            // This is a new context, so the language has to be picked again as well.
            await storeEntriesInPage(page, stack.url, entries());
            await page.goto(stack.url);
            await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
            await pickLanguage(page);
            await unlockWith(TEST_PASSWORD);
            await waitAfterKeyDerivation(page.getByTestId("home-screen"));
          });

          await step("history", page, async () => {
            await sheet(0, "history");
            const screen = page.getByTestId("history-screen");
            // The rows may be drawn after the screen itself, so the count is polled before the
            // first picture.
            await expect
              .poll(() => screen.getByRole("listitem").count(), { timeout: 30_000 })
              .toBeGreaterThan(3);
            await look(page, "history", { focus: true });
            // With 18 rows the list is expected to come in parts. `count` does not wait, so a
            // missing button becomes a finding and the walk goes on.
            const more = screen.getByRole("button", { name: tr("Load more") });
            if ((await more.count()) > 0) {
              await more.scrollIntoViewIfNeeded();
              await look(page, "history-more-offered");
              await more.click();
              await page.waitForTimeout(1_000);
              await look(page, "history-more-loaded");
            } else findings.push("history: no load more with 18 rows");
            const filters = screen.locator("fieldset button");
            const count = await filters.count();
            // Starts at the second filter; the first is clicked after the loop, so that the search
            // below runs from it and not from the last filter tried.
            for (let at = 1; at < count; at += 1) {
              await filters.nth(at).click();
              await page.waitForTimeout(300);
              await look(page, `history-filter${at}`);
            }
            await filters.nth(0).click();
            // A text that no row contains brings up the empty list. It is cleared again before
            // leaving the screen.
            await screen.getByRole("searchbox").fill("nothing like this");
            await look(page, "history-empty");
            await screen.getByRole("searchbox").fill("");
            await toHome();
          });

          await step("notifications", page, async () => {
            await page
              .getByRole("button", { name: loose("Notifications") })
              .first()
              .click();
            await page.waitForTimeout(500);
            await page.getByRole("button", { name: tr("Open all") }).click();
            await page.getByTestId("notifications-screen").waitFor();
            // The title was written by this file's setup and is not translated, so the English
            // text is right in every language.
            await page.getByText("Payment received").first().waitFor({ timeout: 30_000 });
            await look(page, "notifications", { focus: true });
            await page.getByText("Payment received").first().click();
            await page.getByTestId("notification-detail-screen").waitFor();
            await look(page, "notification-detail", { focus: true });
            await toHome();
          });

          await step("receive", page, async () => {
            await nav.getByRole("button", { name: tr("Receive") }).click();
            await page.locator('[data-view="receive"]').waitFor();
            await page.getByTestId("receive-address").waitFor();
            await page
              .getByRole("button", { name: loose("Copy") })
              .first()
              .click();
            await page.waitForTimeout(400);
            const copied = await page.evaluate(() => navigator.clipboard.readText());
            // Compared without regard to case, because the same address may be written with
            // checksum capitals or in lower case.
            if (copied.toLowerCase() !== address.toLowerCase()) {
              findings.push(`receive: the copy put "${copied}" on the clipboard`);
            }
            await look(page, "receive-copied", { focus: true });
            await toHome();
          });

          await step("accounts", page, async () => {
            await page.getByTestId("home-screen").waitFor();
            // The account switcher names the account by its short address.
            await page
              .getByRole("button", { name: new RegExp(address.slice(0, 6)) })
              .first()
              .click();
            await page.getByRole("button", { name: tr("Manage Accounts") }).click();
            await page.locator('[data-view="accounts"]').waitFor({ timeout: 10_000 });
            await look(page, "accounts", { focus: true });
            await page
              .getByRole("button", { name: tr("Add Account") })
              .last()
              .click();
            await page.getByRole("dialog").getByRole("tab").nth(1).click();
            // The key of this language's own account of the test phrase, typed without its 0x:
            // the wallet already holds it.
            const ownKey = bytesToHex(
              mnemonicToAccount(TEST_MNEMONIC, { addressIndex: index }).getHdKey().privateKey!,
            );
            await page.getByRole("dialog").getByRole("textbox").first().fill(ownKey.slice(2));
            await page
              .getByRole("dialog")
              .getByRole("button", { name: tr("Import Account") })
              .click();
            await page.waitForTimeout(1_500);
            await look(page, "accounts-duplicate");
            // The wallet may close the dialog after the duplicate or keep it open with a message.
            // It is reopened only if it closed, so the next key has a field to go into in both
            // cases.
            if ((await page.getByRole("dialog").count()) === 0) {
              await page
                .getByRole("button", { name: tr("Add Account") })
                .last()
                .click();
              await page.getByRole("dialog").getByRole("tab").nth(1).click();
            }
            // A new random key, which cannot already be among the accounts, typed this time with
            // its 0x.
            await page.getByRole("dialog").getByRole("textbox").first().fill(generatePrivateKey());
            await page
              .getByRole("dialog")
              .getByRole("button", { name: tr("Import Account") })
              .click();
            await page.waitForTimeout(2_000);
            await look(page, "accounts-key-imported");
            // Back to this language's account, which the rest of the walk uses.
            await page
              .locator('[data-view="accounts"] li')
              .filter({ hasText: address.slice(0, 8) })
              .first()
              .click();
            // Gives the switch of account time to take effect; the lottery step looks for a prize
            // that belongs to this account.
            await page.waitForTimeout(500);
            await toHome();
          });

          await step("settings", page, async () => {
            await page
              .getByRole("button", { name: tr("Settings") })
              .first()
              .click();
            await page.locator('[data-view="settings"]').waitFor();
            await page.getByRole("tab").first().click();
            await look(page, "settings-security", { focus: true });
            const exportButton = page.getByRole("button", { name: tr("Export Wallet") }).first();
            // Asked by count, without waiting, so a wallet that offers no export is recorded as a
            // finding instead of ending the walk.
            if ((await exportButton.count()) > 0) {
              await exportButton.click();
              const dialog = page.getByRole("dialog");
              await dialog.getByRole("checkbox").check();
              await dialog.locator('input[type="password"]').fill("not the password");
              await dialog.getByRole("button", { name: tr("Export Wallet") }).click();
              // Checking even a wrong password takes a key derivation, hence the longer wait. The
              // secret is not revealed in this walk: the dialog is closed after the refusal.
              await waitAfterKeyDerivation(page.getByText(tr("Incorrect password")).first());
              await look(page, "reveal-wrong-password");
              await page.keyboard.press("Escape");
            } else findings.push("settings: no export of the wallet offered");
            // A failed click is swallowed on purpose, so the picture is taken with or without the
            // open list and the walk goes on.
            await page
              .getByRole("combobox", { name: tr("When to lock") })
              .click()
              .catch(() => undefined);
            await page.waitForTimeout(300);
            await look(page, "settings-autolock-choice");
            await page.keyboard.press("Escape");
            await toHome();
          });

          await step("networks", page, async () => {
            // As with the lock choice, a switcher that cannot be clicked does not stop the walk;
            // the picture shows the screen as it is.
            await page
              .getByRole("button", { name: /BNB Smart Chain|Network|network/ })
              .first()
              .click()
              .catch(() => undefined);
            await page.waitForTimeout(600);
            await look(page, "network-switcher", { focus: true });
            await page.keyboard.press("Escape");
          });

          await step("currency switch", page, async () => {
            await page
              .getByRole("button", { name: loose("Currency") })
              .first()
              .click();
            await page.waitForTimeout(400);
            await look(page, "currency-menu");
            // The choice is not undone, so the steps after this one run with the euro selected. It
            // ends with this language's context.
            await page.getByRole("button", { name: /EUR/ }).first().click();
            await page.waitForTimeout(1_500);
            await look(page, "home-in-euro");
          });

          await step("lottery", page, async () => {
            await sheet(5, "jackpot");
            await page.waitForTimeout(2_000);
            // The exact match matters: without it, "3" would also find the buttons for 13 or 30,
            // and "7" the one for 17.
            for (const n of [7, 3, 12]) {
              await page.getByRole("button", { name: String(n), exact: true }).click();
            }
            await look(page, "jackpot-three-numbers", { focus: true });
            // The banner depends on the prize that the setup gave this account in the drawn round.
            const banner = page.getByRole("region", { name: tr("Unclaimed prizes") });
            await banner.waitFor({ timeout: 30_000 });
            await banner.scrollIntoViewIfNeeded();
            await look(page, "jackpot-prize");
            await banner.getByRole("button", { name: tr("Claim") }).click();
            // Claimed, refused, or handed to the relayer and still on its way: each says so.
            await page
              .getByText(tr("Prize claimed!"))
              .or(page.getByText(tr("Claim failed")))
              .or(page.locator("[data-toast]"))
              .first()
              .waitFor({ timeout: 60_000 });
            await look(page, "jackpot-claimed");
            await page.keyboard.press("Escape");
            await page
              .getByRole("button", { name: tr("History") })
              .first()
              .click();
            await page.getByRole("dialog").waitFor();
            await page.waitForTimeout(2_000);
            await look(page, "jackpot-draws");
            await page.getByRole("dialog").getByRole("button").nth(1).click();
            await page.waitForTimeout(600);
            await look(page, "jackpot-round");
            await toHome();
          });

          await step("lock when away", page, async () => {
            await page
              .getByRole("button", { name: tr("Settings") })
              .first()
              .click();
            await page.locator('[data-view="settings"]').waitFor();
            // Imitates leaving and returning to the window, since the page itself stays in view
            // during the test. It puts own properties on `document` that hide the inherited ones.
            const hide = (hidden: boolean) =>
              page.evaluate((away) => {
                // It has to stay configurable because `hide` runs twice, and redefining a fixed
                // property would throw on the second call.
                Object.defineProperty(document, "visibilityState", {
                  configurable: true,
                  get: () => (away ? "hidden" : "visible"),
                });
                Object.defineProperty(document, "hidden", {
                  configurable: true,
                  get: () => away,
                });
                // Changing the properties notifies nobody, so the event is sent by hand, and only
                // after both of them agree.
                document.dispatchEvent(new Event("visibilitychange"));
              }, hidden);
            await hide(true);
            await page.waitForTimeout(500);
            // The window is shown again before the check, so the lock must outlast the return and
            // not merely cover the time away.
            await hide(false);
            await page.getByTestId("unlock-screen").waitFor({ timeout: 10_000 });
            await look(page, "locked-when-away", { focus: true });
            // The same password opens the wallet again, which shows that the lock left the stored
            // wallet usable.
            await unlockWith(TEST_PASSWORD);
            await waitAfterKeyDerivation(page.getByTestId("home-screen"));
            await look(page, "unlocked-again");
          });
        } finally {
          // Runs after a failed step too, so the context does not stay open beside the other
          // languages and the findings so far are still saved.
          await opened.context.close();
          save();
        }
        // The one check on the collected findings. It comes after they are saved, so the file
        // named in the message is there to read when it fails.
        expect(findings, `${language.code}: see ${dir}/findings.json`).toEqual([]);
      });
    }
  });
});
