// The wallet and account screens in chromium on the development bundle against the local stack.
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { mnemonicToAccount, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonRpcRequest } from "../test-support/chain/rpcProxy";
import {
  type AccountsStack,
  expectClean,
  fillPasswords,
  KEY,
  leaveOnboarding,
  NARROW,
  PASSWORD,
  PHRASE,
  plantRecords,
  rewriteStoredWallet,
  SHOTS,
  startAccountsStack,
  storedAccounts,
  storedKeys,
  unlock,
  WINDOW,
} from "./accountsStack";
import { CPU_BOUND_WAIT_MS, waitAfterKeyDerivation } from "./support/cpuBoundWaits";
import { damageStoredVault } from "./support/damagedVault";
import { animationsSettled } from "./support/journey";
import { expectPageFaults } from "./support/pageFaults";

// Most tests here seal or open a vault more than once, each a full key derivation.
describe("wallet and account screens on the development bundle", {
  timeout: 3 * CPU_BOUND_WAIT_MS,
}, () => {
  // One stack serves the whole suite, while each open() makes a new browser context. A stored
  // wallet therefore does not carry over from one test to the next, but balances set on the local
  // chains do.
  let stack: AccountsStack;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
  }, 240_000);
  afterAll(async () => {
    // The stack is still undefined when its start failed; startAccountsStack has then closed what
    // it had started, so there is nothing to close here.
    await stack?.close();
  });
  const open = (options?: Parameters<AccountsStack["open"]>[0]) => stack.open(options);
  /** From the welcome screen to the first onboarding step, with the test phrase. */
  const importPhrase = async (page: Page) => {
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByLabel("Recovery Phrase (12 or 24 words)").fill(PHRASE);
    await fillPasswords(page);
    // The button has the same name as the one pressed on the welcome screen, but here it submits
    // the form. Sealing the vault follows, hence the longer wait on the next line.
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
  };

  it("creates a wallet: the phrase shown and acknowledged, the wallet opens after a reload", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Create Wallet" }).click();
    await fillPasswords(page);
    await page.screenshot({ path: `${SHOTS}/create-password.png` });
    await page.getByRole("button", { name: "Continue" }).click();
    // The phrase is made by the page at run time, so the test reads it from the rendered list. The
    // clipboard check, the expected address and the search for leaked secrets below all build on
    // this reading.
    const words = await page
      .getByRole("list", { name: "Secret Recovery Phrase" })
      .locator("li span.select-all")
      .allTextContents();
    expect(words).toHaveLength(12);
    const phrase = words.join(" ");
    await page.getByRole("button", { name: "Copy" }).click();
    await page.getByRole("button", { name: "Copied!" }).waitFor();
    // Reading the clipboard from the page works because open() grants the context both clipboard
    // permissions for the page's origin.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(phrase);
    await page.screenshot({ path: `${SHOTS}/create-phrase.png` });
    // Every word stays whole and nothing runs past the window, at the narrow width too.
    for (const viewport of [NARROW, WINDOW]) {
      // At the narrow width a document 372 pixels wide would fail, since 372 is more than 360. The
      // loop ends on the normal window size, so the narrow one is set again for the picture.
      await page.setViewportSize(viewport);
      await expect(
        page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      ).resolves.toBe(true);
    }
    await page.setViewportSize(NARROW);
    await page.screenshot({ path: `${SHOTS}/create-phrase-narrow.png` });
    await page.setViewportSize(WINDOW);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.screenshot({ path: `${SHOTS}/create-acknowledge.png` });
    const create = page.getByRole("button", { name: "Create Wallet" });
    await create.click();
    // The busy label lasts only as long as the sealing, so it is looked for straight after the
    // click, before the wait for the next step.
    await page.getByRole("button", { name: /Loading/ }).waitFor();
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
    // The expected address is derived here in the test from the words the page showed, at viem's
    // default index 0. A wallet sealed from other words than those displayed would fail.
    expect(await storedAccounts(page)).toEqual([mnemonicToAccount(phrase).address]);

    // A reload drops what the page holds in memory, so the unlock below has to work from what was
    // stored.
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    // The wrong password goes first, because a right one leaves the unlock screen and there would
    // be no field left to try it in.
    await unlock(page, "not the password");
    await waitAfterKeyDerivation(page.getByText("Incorrect password. Please try again."));
    await unlock(page, PASSWORD);
    // Onboarding was not finished before the reload, so the unlocked wallet returns to the profile
    // step and not to the home screen.
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
    expectClean(watch, phrase);
  });

  it("tells a wrong password from a damaged vault on the unlock screen", async () => {
    // Declared before the page opens, so that the line is already expected when the damaged vault
    // is tried further down.
    expectPageFaults({
      kind: "console",
      match: "[UI:Unlock] Failed to unlock wallet: VAULT_DAMAGED",
      reason:
        "the test damages the stored vault; a vault that no password opens is a fault the wallet logs",
    });
    const { page, watch } = await open();
    await importPhrase(page);
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    // A locator is resolved anew at each use, so this one still serves after the reload below.
    const line = page.getByRole("alert");
    // The vault is still whole here. This gives the ordinary wrong-password message, which the
    // damaged vault must not show later.
    await unlock(page, "not the password");
    await waitAfterKeyDerivation(line.getByText("Incorrect password. Please try again."));
    await page.screenshot({ path: `${SHOTS}/unlock-wrong-password.png` });

    // Records the old wallet's account left beside its store: an address book and a ticket cache.
    const oldAccount = mnemonicToAccount(PHRASE).address.toLowerCase();
    // The ticket key carries the account's address in lower case, while the address book key names
    // no account. The checks after the wipe therefore need both a search by address and a search
    // by key name.
    const leftBehind = {
      local: ["zelkora_address_book_v1"],
      idb: [`zelkora_jackpot_user_tickets:56:${oldAccount}:7`],
    };
    await plantRecords(page, {
      local: Object.fromEntries(leftBehind.local.map((key) => [key, "[]"])),
      idb: Object.fromEntries(leftBehind.idb.map((key) => [key, "[]"])),
    });
    const planted = await storedKeys(page);
    // Proves that the records really were written. Without this, the checks after the wipe would
    // pass even if nothing had been planted.
    expect(leftBehind.local.filter((key) => !planted.local.includes(key))).toEqual([]);
    expect(leftBehind.idb.filter((key) => !planted.idb.includes(key))).toEqual([]);

    // One byte of the sealed payload changes on disk: the right password opens the key, not the data.
    await damageStoredVault(page);
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    await unlock(page, PASSWORD);
    await waitAfterKeyDerivation(
      line.getByText(
        "The wallet stored on this device is damaged and no password can open it. Your funds are not held on this device: keep your recovery phrase at hand and contact support.",
      ),
    );
    // count() reads the page once without waiting. That is enough here, since the damage message
    // is already shown and a second message would stand beside it.
    await expect(page.getByText("Incorrect password. Please try again.").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Unlock" }).isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: `${SHOTS}/unlock-damaged-vault.png` });
    await page.setViewportSize(NARROW);
    await page.screenshot({ path: `${SHOTS}/unlock-damaged-vault-narrow.png` });

    // The way forward: wipe this device's wallet, confirmed once more, and restore from the phrase.
    await page.getByRole("button", { name: "Wipe Wallet & Restore" }).click();
    await page.locator('[data-view="localReset"]').waitFor({ timeout: 30_000 });
    await page
      .getByText("The wallet stored on this device is damaged and cannot be opened.", {
        exact: false,
      })
      .waitFor();
    // A new password cannot mend damaged data, so the identity check, which leads to a password
    // reset, must not be offered here.
    await expect(page.getByRole("button", { name: "Verify Identity" }).count()).resolves.toBe(0);
    await page.screenshot({ path: `${SHOTS}/local-reset-damaged-vault-narrow.png` });
    await page.getByRole("button", { name: "Wipe Wallet & Restore" }).click();
    const confirm = page.getByRole("dialog");
    await confirm.getByRole("button", { name: "Confirm" }).waitFor();
    // The picture shows the dialog once it has faded in, not the page through it.
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/local-reset-damaged-vault-confirm-narrow.png` });
    // Looked up inside the dialog, so a button of the page behind it cannot be pressed by mistake.
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await page.locator('[data-view="import"]').waitFor({ timeout: 30_000 });
    // Nothing of the old wallet is left for the restored one to find.
    const after = await storedKeys(page);
    // Finds keys holding the old address in lower case, whether the test planted them or the
    // wallet wrote them itself.
    expect([...after.local, ...after.idb].filter((key) => key.includes(oldAccount))).toEqual([]);
    // The address book key holds no address and slips through the search above, so the planted
    // keys are also looked for by name.
    expect(after.local.filter((key) => leftBehind.local.includes(key))).toEqual([]);
    expect(after.idb.filter((key) => leftBehind.idb.includes(key))).toEqual([]);
    expect(await storedAccounts(page)).toEqual([]);
    await page.getByLabel("Recovery Phrase (12 or 24 words)").fill(PHRASE);
    await fillPasswords(page);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
    // The same phrase must give back the same first account, now from an empty store. Leaving
    // onboarding then also reloads and unlocks, which shows that the new vault opens.
    expect(await storedAccounts(page)).toEqual([mnemonicToAccount(PHRASE).address]);
    await leaveOnboarding(page);
    expectClean(watch, PHRASE);
  });

  it("with biometric recovery off, offers only the wipe, and the wipe takes the old password out of the key store", async () => {
    const { page, watch } = await open();
    // The import runs before the init script is added. Such a script takes effect at the next page
    // load, so the wallet is first made in an ordinary tab and finds the bridge after the reload.
    await importPhrase(page);
    // From here the page runs as in the desktop shell; its key store holds the wallet password
    // (the tab's session storage stands for the operating system's store over reloads), and its
    // biometric check cannot run now.
    await page.context().addInitScript((password: string) => {
      // This function runs inside the page and cannot reach the test's variables, which is why the
      // password comes in as an argument. The name here is local and hides the imported private
      // key constant of the same name.
      const KEY = "test_os_key_store";
      // The script runs again at each load and seeds the password when the item is missing.
      // biometricClear leaves an item in place and does not remove it; if it removed it, the
      // reload after the wipe would put the password back and hide that it had been cleared.
      if (sessionStorage.getItem(KEY) === null) sessionStorage.setItem(KEY, password);
      const page = window as unknown as { desktopBridge: unknown };
      page.desktopBridge = {
        isDesktop: true,
        biometricIsAvailable: async () => false,
        biometricHasCredentials: async () => sessionStorage.getItem(KEY) !== "",
        biometricGetCredentials: async () => null,
        biometricVerifyIdentity: async () => false,
        biometricEnroll: async () => ({ saved: false }),
        biometricClear: async () => {
          sessionStorage.setItem(KEY, "");
          return true;
        },
      };
    }, PASSWORD);
    const oldAccount = mnemonicToAccount(PHRASE).address.toLowerCase();
    await plantRecords(page, {
      local: { [`favorite_tokens_56_${oldAccount}`]: "[]" },
      idb: { [`zelkora_jackpot_user_tickets:56:${oldAccount}:7`]: "[]" },
    });
    // The setting is changed in storage before the reload, so the page reads it when it starts.
    // The spread keeps the other settings as they were.
    await rewriteStoredWallet(page, (state) => {
      state.settings = { ...(state.settings as object), allowBiometricRecovery: false };
    });
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    // Shows that the key store holds the password before the wipe; otherwise finding it gone
    // afterwards would prove nothing.
    await expect(page.evaluate(() => sessionStorage.getItem("test_os_key_store"))).resolves.toBe(
      PASSWORD,
    );
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await page.getByText("Hardcore Mode Active").waitFor({ timeout: 30_000 });
    // The heading above has already appeared, so a single count without waiting is enough to show
    // that the button is absent.
    await expect(page.getByRole("button", { name: "Verify Identity" }).count()).resolves.toBe(0);
    // A page that offers only the wipe does not say that biometrics cannot run.
    await animationsSettled(page);
    await expect(
      page.getByText("Biometric authentication is not available on this device.").count(),
    ).resolves.toBe(0);
    await page.setViewportSize(NARROW);
    await page.screenshot({ path: `${SHOTS}/local-reset-hardcore-narrow.png` });
    await page.setViewportSize(WINDOW);
    await page.getByRole("button", { name: "Wipe Wallet & Restore" }).click();
    const confirm = page.getByRole("dialog");
    // The wait for the load event is set up together with the click. Started after the click, it
    // could miss a reload that had already finished and would then run into its timeout.
    await Promise.all([
      page.waitForEvent("load", { timeout: 30_000 }),
      confirm.getByRole("button", { name: "Confirm" }).click(),
    ]);
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/local-reset-hardcore-wiped.png` });
    // Proves that the wipe called biometricClear. Had the wipe just emptied the session storage,
    // the init script would have found no item at this load and seeded the password again.
    await expect(page.evaluate(() => sessionStorage.getItem("test_os_key_store"))).resolves.toBe(
      "",
    );
    const after = await storedKeys(page);
    expect([...after.local, ...after.idb].filter((key) => key.includes(oldAccount))).toEqual([]);
    expect(await storedAccounts(page)).toEqual([]);
    expectClean(watch, PHRASE);
  });

  it("imports a phrase and restores its funded accounts at two further indexes", async () => {
    // The address of the phrase's account at a given index, derived in the test so that the
    // expected list does not depend on the page's own derivation.
    const at = (index: number) => mnemonicToAccount(PHRASE, { addressIndex: index }).address;
    const bsc = stack.services.chains["0x38"];
    const base = stack.services.chains["0x2105"];
    if (!bsc || !base) throw new Error("local chains missing");
    // The value is 10^18 wei, one whole coin, at index 2 on one chain; the next line puts a single
    // wei at index 4 on another. Both are set before the page opens, so the search for funded
    // accounts meets them. They stay on the shared chains afterwards.
    await bsc.rpc("anvil_setBalance", [at(2), "0xde0b6b3a7640000"]);
    await base.rpc("anvil_setBalance", [at(4), "0x1"]);
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    // Pasted as people copy it: numbered, with commas and line breaks; first with two words swapped.
    const numbered = (words: string[]) => words.map((word, i) => `${i + 1}. ${word}`).join(",\n");
    const words = PHRASE.split(" ");
    const field = page.getByLabel("Recovery Phrase (12 or 24 words)");
    // Swapping the first two words leaves twelve known words, so what fails is the phrase's
    // checksum and not the spelling of a word. That is the case in which the hint about order
    // matters.
    await field.fill(numbered([words[1]!, words[0]!, ...words.slice(2)]));
    // If the numbering were counted too, the field would report 24 entries and not 12.
    await page.getByText("12 words entered").waitFor();
    await fillPasswords(page);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByText("Check the order of the words and their spelling").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/import-phrase-order.png` });
    // The order is right this time, with stray spaces at both ends. The passwords typed before the
    // refusal are not filled in again, so the form has to keep them.
    await field.fill(`  ${numbered(words)} `);
    await page.getByText("12 words entered").waitFor();
    await page.screenshot({ path: `${SHOTS}/import-phrase.png` });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
    // The list is polled because the further accounts may be stored after the profile step
    // appears. Funds at 2 and 4 must bring back 0 to 4: the empty accounts at 1 and 3 below the
    // highest funded one are restored as well, in index order.
    await expect
      .poll(() => storedAccounts(page), { timeout: 60_000, interval: 500 })
      .toEqual([0, 1, 2, 3, 4].map(at));
    expectClean(watch, PHRASE);
  });

  it("restores an account whose balance never reads and says so", async () => {
    const at = (index: number) => mnemonicToAccount(PHRASE, { addressIndex: index }).address;
    // Kept in lower case because addresses may be sent with mixed-case checksums; the request
    // texts are lowered before they are compared.
    const stuck = at(5).toLowerCase();
    const { page, watch } = await open();
    // Every network's node answers a node error to the balance of index 5, and only to it.
    await page.route(`${stack.services.urls.RPC}/**`, async (route) => {
      const body = route.request().postData() ?? "";
      // A quick look at the raw text lets requests that do not mention the address through
      // untouched. Those that do are parsed below, since the address may also appear in another
      // kind of call.
      if (!body.toLowerCase().includes(stuck)) return route.continue();
      // A JSON-RPC body is either one call or a batch. Both are handled as a list here and turned
      // back into the form of the request at the end.
      const parsed = JSON.parse(body) as JsonRpcRequest | JsonRpcRequest[];
      const calls = Array.isArray(parsed) ? parsed : [parsed];
      // Both the method and the first parameter must match, so other calls about this address
      // still reach the node.
      const refused = (call: JsonRpcRequest) =>
        call.method === "eth_getBalance" && String(call.params?.[0]).toLowerCase() === stuck;
      const rest = calls.filter((call) => !refused(call));
      // Take a batch of three calls with one refused: the other two are forwarded and their
      // answers merged with the made-up error, giving three again. When nothing is left, the node
      // is not asked at all. A lone call is forwarded as a batch of one, so the reply can be read
      // as a list.
      const forwarded =
        rest.length > 0
          ? ((await (await route.fetch({ postData: JSON.stringify(rest) })).json()) as {
              id: unknown;
            }[])
          : [];
      // A node may answer a batch in any order, so the answers are matched by id and then laid out
      // in the order of the calls.
      const byId = new Map(forwarded.map((answer) => [answer.id, answer]));
      const answers = calls.map((call) =>
        refused(call)
          ? { jsonrpc: "2.0", id: call.id, error: { code: -32000, message: "header not found" } }
          : byId.get(call.id),
      );
      // The status is 200 because a node error travels in the JSON body; another status would test
      // a failed connection instead. The page and the gateway have different origins, so the
      // browser needs the access-control header to let the page read this answer.
      await route.fulfill({
        status: 200,
        headers: { "access-control-allow-origin": "*" },
        contentType: "application/json",
        body: JSON.stringify(Array.isArray(parsed) ? answers : answers[0]),
      });
    });
    await importPhrase(page);
    await page
      .getByText("Some accounts could not be checked", { exact: true })
      .waitFor({ timeout: 60_000 });
    await page
      .getByText(
        "The balances of some accounts of this phrase could not be read, so they were restored in case they hold funds. You can remove any you do not need from the Accounts screen.",
        { exact: true },
      )
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/import-unchecked-accounts.png` });
    // Index 5 is kept because its balance is unknown, not because it holds funds. One read without
    // polling is enough, as the notice shown above already speaks of the accounts as restored.
    expect(await storedAccounts(page)).toEqual([0, 1, 2, 3, 4, 5].map(at));
    // Handlers may still be running when the test ends; their late errors are ignored so that they
    // do not fail it.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    expectClean(watch, PHRASE);
  });

  it("imports a private key, refusing a short one first", async () => {
    const { page, watch } = await open({ viewport: NARROW, dark: true });
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByRole("tab", { name: "Private Key" }).click();
    // Looked up as a textbox because the tab pressed just before has the same name.
    const key = page.getByRole("textbox", { name: "Private Key" });
    // Dropping the first character leaves 63 hex digits where a private key needs 64.
    await key.fill(KEY.slice(1));
    await fillPasswords(page);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByText("Invalid private key format").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/import-key-refused-narrow-dark.png` });
    // This time the key has the 0x prefix, while the hardware test enters it bare. Both spellings
    // must lead to the same address.
    await key.fill(`0x${KEY}`);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
    expect(await storedAccounts(page)).toEqual([privateKeyToAddress(`0x${KEY}`)]);
    // The bare key is searched for, which also finds it when it is printed with its prefix.
    expectClean(watch, KEY);
  });

  it("shows the receive address as a QR code that decodes back to it", async () => {
    const { page, watch } = await open();
    await importPhrase(page);
    await leaveOnboarding(page);
    // Looked up inside the navigation bar, so another button with this name elsewhere on the page
    // does not make the match ambiguous.
    await page.getByRole("navigation").getByRole("button", { name: "Receive" }).click();
    const address = mnemonicToAccount(PHRASE).address;
    await page.getByTestId("receive-address").filter({ hasText: address }).waitFor();
    await expect(page.getByText("Verified").count()).resolves.toBe(0);
    // The pixels cross from the page to the test as serialised data, so the typed array is copied
    // into a plain one. There are four values per pixel: 100 by 100 pixels give 40,000 numbers.
    const pixels = await page.evaluate(() => {
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
      return data ? { width: data.width, height: data.height, data: Array.from(data.data) } : null;
    });
    if (!pixels) throw new Error("no QR canvas");
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // The decoded text must be the bare address in its checksum spelling. A prefix before it would
    // fail, and so would an unreadable picture, for which jsQR returns null.
    expect(decoded?.data).toBe(address);
    await page.screenshot({ path: `${SHOTS}/receive.png` });
    expectClean(watch, PHRASE);
  });

  it("makes a hardware-only profile and opens the account manager on the hardware tab", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Connect Hardware" }).click();
    await fillPasswords(page);
    await page.getByRole("button", { name: "Continue" }).click();
    const dialog = page.getByRole("dialog");
    // The vault is sealed (a full key derivation) before the account manager opens.
    await waitAfterKeyDerivation(dialog.getByRole("tab", { name: "HW", selected: true }));
    // This profile was made without a recovery phrase, so there is nothing to derive a further
    // account from.
    await expect(dialog.getByRole("tab", { name: "Derive New" }).isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: `${SHOTS}/hardware-tab.png` });
    await dialog.getByRole("tab", { name: "Priv Key" }).click();
    await dialog.getByLabel("Private Key").fill(KEY);
    await dialog.getByRole("button", { name: "Import Account" }).click();
    await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
    // The imported key is the sole stored account: the hardware-only profile added none of its
    // own.
    expect(await storedAccounts(page)).toEqual([privateKeyToAddress(`0x${KEY}`)]);
    expectClean(watch, KEY);
  });

  it(
    "resets the password locally through the desktop bridge's biometric check",
    async () => {
      const { page, watch } = await open();
      await importPhrase(page);

      // From here the page runs as in the desktop shell, whose helper hands back the stored password.
      await page.context().addInitScript((password: string) => {
        // The flag sits on the window, so a reload loses it. That does no harm below, because the
        // reloaded page is unlocked by typing a password.
        const page = window as unknown as { desktopBridge: unknown; __biometricPasses?: boolean };
        page.desktopBridge = {
          isDesktop: true,
          biometricIsAvailable: async () => true,
          biometricHasCredentials: async () => true,
          // Refused until the test lets the check pass.
          biometricGetCredentials: async () => (page.__biometricPasses ? password : null),
          biometricVerifyIdentity: async () => true,
          biometricEnroll: async () => ({ success: true }),
          biometricClear: async () => true,
        };
      }, PASSWORD);
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "Forgot password?" }).click();
      await page.getByRole("button", { name: "Verify Identity" }).click();
      await page.getByText("Biometric verification failed. Please try again.").waitFor();
      await page.screenshot({ path: `${SHOTS}/local-reset-denied.png` });
      await page.evaluate(() => {
        (window as unknown as { __biometricPasses: boolean }).__biometricPasses = true;
      });
      await page.getByRole("button", { name: "Verify Identity" }).click();
      await page.getByPlaceholder("Create a password").fill("a new password");
      await page.getByPlaceholder("Confirm Password").fill("a new password");
      await page.getByRole("button", { name: "Update Password" }).click();
      await waitAfterKeyDerivation(page.getByText("Vault Secured!"));
      await page.screenshot({ path: `${SHOTS}/local-reset-done.png` });
      await page.getByRole("button", { name: "Back to Unlock" }).click();
      await page.getByTestId("unlock-screen").waitFor();
      // After the reload the page must read the vault from storage, so the two unlocks below test
      // what the reset really wrote and not what was left in memory.
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      // The old password must fail now. If it still opened the wallet, the reset would have left
      // the vault sealed as it was.
      await unlock(page, PASSWORD);
      await waitAfterKeyDerivation(page.getByText("Incorrect password. Please try again."));
      await unlock(page, "a new password");
      await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
      // The new password has become a secret as well, so it is searched for beside the phrase;
      // expectClean adds the old one itself.
      expectClean(watch, PHRASE, "a new password");
      // An import, a re-seal under the new password and two unlocks: four derivations.
    },
    4 * CPU_BOUND_WAIT_MS,
  );
});
