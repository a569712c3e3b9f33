// Sending from the transfer screen of the development bundle against the local chains.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { formatEther, getAddress } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { walkCatalogue } from "../i18n/catalogueShape";
import { LOCALE_LOADERS } from "../i18n/localeLoaders";
import { mintTestToken } from "../test-support/chain";
import { defaultRelayerConfig, relayerConfigWithFreeMode } from "../test-support/standins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
  withTestDollar,
} from "../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { findOverflow } from "./support/overflow";
import { expectPageFaults } from "./support/pageFaults";

const SHOTS = ".test-results/transfer";
/**
 * Escapes the characters that have a meaning in a regular expression, so a catalogue sentence can
 * be placed inside a pattern. For example "BNB (max)." becomes "BNB \(max\)\.", and its point no
 * longer matches any character.
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * The two addresses differ in their last digit. Code placed at the refusing one therefore leaves
 * the ordinary recipient without code for the other tests.
 */
const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
const REFUSING_RECIPIENT = "0x000000000000000000000000000000000000BEEe";
// A contract that takes calls but reverts on any coin sent with them:
// CALLVALUE, PUSH1 5, JUMPI, STOP, JUMPDEST, PUSH1 0, DUP1, REVERT.
const REFUSES_COIN = "0x34600557005b600080fd";

// The refusal tests below make the page log this error on purpose. Declaring it keeps an expected
// message apart from an unexpected one; its text has to follow the message the flow logs.
expectPageFaults({
  kind: "console",
  match: "Transfer transaction failed Transaction would revert; nothing was sent",
  reason: "the send that the node says would revert is refused, and the flow logs the refusal",
});

describe("the transfer screen on the development bundle", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  // Two sets of stored state are kept: entries lists the test dollar as an added token,
  // sealedEntries is the wallet as it was sealed. The test with the wrong decimals starts from the
  // second so that it can supply its own token list.
  let entries: [string, unknown][];
  let sealedEntries: [string, unknown][];
  let owner: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    owner = sealed.address;
    const chain = stack.services.chains["0x38"]!;
    // 100_000_000 units at six decimals are 100 TUSD. The token tests below spend from this one
    // balance, 5 and then 2.
    await mintTestToken(chain, chain.contracts.tokens.usd6, owner as `0x${string}`, 100_000_000n);
    // The wallet knows the test dollar as a token the user added on this network.
    entries = withTestDollar(sealed.entries, chain.contracts.tokens.usd6);
    sealedEntries = sealed.entries;
  }, 240_000);
  afterAll(() => stack?.close());

  // Brings a fresh browser context from empty storage to the open transfer form. It finds its
  // buttons by their English names, so tests in another language use openTransferIn instead. The
  // caller gets the page and the watch that expectClean inspects at the end.
  async function openTransfer(
    options: {
      viewport?: { width: number; height: number };
      dark?: boolean;
      stored?: [string, unknown][];
      /** The token list the selector shows first, as the portfolio screens store it. */
      favorites?: Record<string, unknown>[];
    } = {},
  ) {
    const opened = await stack.open(options);
    await storeEntriesInPage(opened.page, stack.url, options.stored ?? entries);
    if (options.favorites) {
      // The list is written after the entries are stored and before the wallet is loaded again, so
      // the wallet finds it when it starts. The key joins the decimal chain id, 56 for 0x38, with
      // the address in lower case. Values are passed as arguments because a function run in the
      // page cannot see the test's variables.
      await opened.page.evaluate(
        ([key, value]) => localStorage.setItem(key as string, value as string),
        [`favorite_tokens_56_${owner.toLowerCase()}`, JSON.stringify(options.favorites)],
      );
    }
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    await opened.page.getByRole("button", { name: "Transfer" }).first().click();
    await opened.page.locator('[data-view="transfer"]').waitFor();
    // The view can be present before its form; the recipient field is what the tests fill first.
    await opened.page.getByLabel("Recipient", { exact: true }).waitFor();
    return opened;
  }

  /** Unlocks on home, picks the language there and opens the transfer by its name in it. */
  async function openTransferIn(
    language: string,
    transfer: string,
    options: { viewport?: { width: number; height: number }; dark?: boolean },
  ) {
    const opened = await stack.open(options);
    const { page } = opened;
    await storeEntriesInPage(page, stack.url, entries);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(page);
    // At this point the wallet still has its English names, so the button is called Language. Once
    // the choice is made the names change, which is why the caller passes in the transfer button's
    // name.
    await page.getByRole("button", { name: "Language" }).first().click();
    await page.getByRole("button", { name: language, exact: true }).click();
    await page.getByRole("button", { name: transfer }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    return opened;
  }

  // Reads the balance from the node and not from the page, so the checks do not rest on what the
  // wallet displays. The node answers in hex, which BigInt reads directly: 0x3782dace9d90000 is
  // 250000000000000000, or 0.25 BNB.
  const balanceOf = (address: string) =>
    stack.services.chains["0x38"]!.rpc<string>("eth_getBalance", [address, "latest"]).then(BigInt);

  // Uses the exact English labels, so it works on pages from openTransfer. Tests in other
  // languages fill the fields by their translated labels.
  async function fill(page: Page, recipient: string, amount: string) {
    await page.getByLabel("Recipient", { exact: true }).fill(recipient);
    await page.getByLabel("Amount", { exact: true }).fill(amount);
  }

  it("previews the fee and sends the native coin, then shows the result", async () => {
    const { page, watch } = await openTransfer();
    // Other tests in this file send to the same recipient, so the check compares the difference
    // and not the balance itself.
    const before = await balanceOf(RECIPIENT);
    await page.screenshot({ path: `${SHOTS}/01-empty.png` });
    await fill(page, RECIPIENT, "0.25");
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
    // The submit button shows the reason when a send is refused, so finding it named Transfer
    // means the form accepts the input. The last match is taken because the name occurs elsewhere
    // on the page too.
    await page.getByRole("button", { name: "Transfer", exact: true }).last().waitFor();
    await page.screenshot({ path: `${SHOTS}/02-preview.png` });
    await page.locator('form button[type="submit"]').click();
    await page.getByText("Transfer Completed!").waitFor({ timeout: 60_000 });
    // The fee the receipt shows paid stands beside the most the panel showed.
    const result = page.getByRole("dialog");
    await result.getByText("Fee paid").waitFor();
    await result.getByText("Fee shown (maximum)").waitFor();
    await page.screenshot({ path: `${SHOTS}/03-result.png` });
    // Exactly 0.25 × 10^18 wei must arrive: on a plain send the fee is paid by the sender on top
    // of the amount.
    expect((await balanceOf(RECIPIENT)) - before).toBe(250_000_000_000_000_000n);
    await page.getByRole("button", { name: "Continue" }).click();
    // Closing the result empties the form, so the amount just sent is not left ready to be sent
    // again.
    await expect.poll(() => page.getByLabel("Amount", { exact: true }).inputValue()).toBe("");
    expectClean(watch, TEST_MNEMONIC);
  });

  // The node's verdict is asked before signing on either path: the plain send the wallet ships
  // with (here to a contract that refuses the coin) and the settler's (here its router broken
  // after the preview, with free mode turned off).
  it.each([
    [
      "as shipped, a plain send to a recipient that refuses the coin",
      "refusing-recipient",
      async () => {
        const chain = stack.services.chains["0x38"]!;
        // The code is in place before the form is opened. A send of 0.25 BNB carries a value,
        // takes the jump and reverts; a call without coin would simply stop.
        await chain.rpc("anvil_setCode", [REFUSING_RECIPIENT, REFUSES_COIN]);
        return async () => {
          // Empty code turns the address back into an ordinary account.
          await chain.rpc("anvil_setCode", [REFUSING_RECIPIENT, "0x"]);
        };
      },
      async () => {},
    ],
    [
      "with free mode off, a settlement whose router reverts",
      "broken-router",
      async () => {
        // The relayer is shared by the whole file, so the function returned here puts the default
        // configuration back for the tests that follow.
        stack.services.relayer.setConfig(relayerConfigWithFreeMode(false));
        return async () => {
          stack.services.relayer.setConfig(defaultRelayerConfig());
        };
      },
      async () => {
        // The chain changes after the preview: the settler's call into the router now reverts.
        const chain = stack.services.chains["0x38"]!;
        const { router } = chain.contracts.settlement;
        // The router's real code is read before it is overwritten; without that copy, the later
        // settlements in this file could not be repaired.
        const code = await chain.rpc<string>("eth_getCode", [router, "latest"]);
        // Done only after the fee is shown, since the preview has to succeed with a working
        // router. The new code reverts on every call, so the refusal must come from the check made
        // at sending time.
        await chain.rpc("anvil_setCode", [router, "0x60006000fd"]);
        return async () => {
          await chain.rpc("anvil_setCode", [router, code]);
        };
      },
    ],
  ] as const)(
    "%s: refused before signing, the account as it was",
    async (_name, label, before, afterPreview) => {
      // Runs outside the try block: if the preparation itself fails there is no restore function
      // to call. The repair is declared out here too, so that the finally block can see it.
      const restore = await before();
      let repair: (() => Promise<void>) | undefined;
      try {
        const { page, watch } = await openTransfer();
        const chain = stack.services.chains["0x38"]!;
        const recipient = label === "refusing-recipient" ? REFUSING_RECIPIENT : RECIPIENT;
        // The nonce at the latest block counts the account's mined transactions. If it has not
        // moved, no transaction of this account was mined, not even one that failed and still cost
        // its fee.
        const nonceOf = () =>
          chain.rpc<string>("eth_getTransactionCount", [owner, "latest"]).then(BigInt);
        await fill(page, recipient, "0.25");
        await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
        // Read after the preview and before the chain is changed, so what is compared later is the
        // state just before the submit.
        const [nonce, balance, received] = [
          await nonceOf(),
          await balanceOf(owner),
          await balanceOf(recipient),
        ];
        // The first case changes nothing after the preview and returns nothing, so repair stays
        // undefined and is skipped in the cleanup.
        repair = (await afterPreview()) ?? undefined;
        await page.locator('form button[type="submit"]').click();
        await page
          .getByText("This transaction would fail on chain. Nothing was sent.")
          .first()
          .waitFor({ timeout: 60_000 });
        // The sending overlay fades out in 240 ms.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/10-would-revert-${label}.png` });
        expect(await nonceOf()).toBe(nonce);
        // An exact match is possible because nothing was mined: even a reverted transaction would
        // have taken gas from this balance.
        expect(await balanceOf(owner)).toBe(balance);
        expect(await balanceOf(recipient)).toBe(received);
        expectClean(watch, TEST_MNEMONIC);
      } finally {
        // Undone in the reverse order of the setup. The optional call covers a test that failed
        // before the chain was changed; restore runs in either case unless the repair itself
        // throws.
        await repair?.();
        await restore();
      }
    },
  );

  it("sends a token in gasless mode: the recipient gets the amount less the fee", async () => {
    const { page, watch } = await openTransfer();
    const chain = stack.services.chains["0x38"]!;
    // Calls the token's balanceOf directly. The data is the four-byte selector 70a08231 followed
    // by the address as a 32-byte word: its 40 hex digits are padded on the left with 24 zeros to
    // make 64.
    const tokenBalance = (address: string) =>
      chain
        .rpc<string>("eth_call", [
          {
            to: chain.contracts.tokens.usd6,
            data: `0x70a08231${address.slice(2).toLowerCase().padStart(64, "0")}`,
          },
          "latest",
        ])
        .then(BigInt);
    const before = await tokenBalance(RECIPIENT);
    await page.getByRole("button", { name: /Select Token/ }).click();
    await page.getByRole("button", { name: /TUSD/ }).click();
    await fill(page, RECIPIENT, "5");
    const gasless = page.getByRole("switch", { name: "Gasless Mode" });
    // The switch is disabled until the gasless route can be offered for this token and amount, so
    // the click has to wait for it.
    await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
    await gasless.click();
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/06-gasless-preview.png` });
    await page.locator('form button[type="submit"]').click();
    // A gasless send may still be pending when its result is shown, and both texts are accepted.
    // The balance poll below is what proves that the tokens arrived.
    await page.getByText(/Transfer Completed!|Pending Transfer/).waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/07-gasless-result.png` });
    await expect.poll(() => tokenBalance(RECIPIENT), { timeout: 30_000 }).not.toBe(before);
    const received = (await tokenBalance(RECIPIENT)) - before;
    // The fee is not fixed here, so only the bounds are checked: something arrived, but less than
    // the 5_000_000 units of a full 5 TUSD. A fee of 0.05 TUSD, for example, would leave
    // 4_950_000.
    expect(received > 0n && received < 5_000_000n).toBe(true);
    await expect(page.getByRole("button", { name: "Speed Up Transaction" }).count()).resolves.toBe(
      0,
    );
    expectClean(watch, TEST_MNEMONIC);
  });

  it("counts a typed amount in the contract's decimals when the stored token list says 8 for a 6-decimal token", async () => {
    const chain = stack.services.chains["0x38"]!;
    const token = chain.contracts.tokens.usd6;
    // With the listed 8 decimals, an amount of 2 would be sent as 200_000_000 units, which the
    // six-decimal contract counts as 200 TUSD. The right figure is 2_000_000.
    const listed = {
      address: token,
      chainId: 56,
      symbol: "TUSD",
      name: "Test Dollar",
      decimals: 8,
    };
    // The wrong decimals are put in both places the wallet can read them from: its stored tokens
    // and the favourites list.
    const { page, watch } = await openTransfer({
      stored: withStoredState(sealedEntries, { tokens: [listed] }),
      favorites: [{ ...listed, verified: true }],
    });
    const tokenBalance = (address: string) =>
      chain
        .rpc<string>("eth_call", [
          { to: token, data: `0x70a08231${address.slice(2).toLowerCase().padStart(64, "0")}` },
          "latest",
        ])
        .then(BigInt);
    const before = await tokenBalance(RECIPIENT);
    // Below a thousand tokens the selector writes the balance without grouping.
    const held = String(Number(await tokenBalance(owner)) / 1e6);
    await page.getByRole("button", { name: /Select Token/ }).click();
    // The favourite, listed first, carries the list's wrong figure; its row's balance is counted
    // in the contract's.
    const row = page.getByRole("button", { name: /TUSD.*Balance/ }).first();
    // A balance of 95_000_000 units must read 95 here. Counted with the listed 8 decimals it would
    // read 0.95 and the poll would time out.
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain(`Balance: ${held}`);
    await page.screenshot({ path: `${SHOTS}/07a-listed-decimals-selector-balance.png` });
    // More than one row can name TUSD, and the favourite with the wrong decimals comes first, so
    // the first match is the one this test needs.
    await page.getByRole("button", { name: /TUSD/ }).first().click();
    await fill(page, RECIPIENT, "2");
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
    // The fee of this send is not taken from the token, so the recipient's figure equals the typed
    // amount.
    await expect.poll(() => page.getByTestId("received-amount").textContent()).toBe("2 TUSD");
    await page.screenshot({ path: `${SHOTS}/07b-listed-decimals-wrong-preview.png` });
    await page.locator('form button[type="submit"]').click();
    await page.getByText("Transfer Completed!").waitFor({ timeout: 60_000 });
    await expect.poll(() => tokenBalance(RECIPIENT), { timeout: 30_000 }).not.toBe(before);
    // The contract's own count settles it: 2 TUSD at six decimals, to the unit.
    expect((await tokenBalance(RECIPIENT)) - before).toBe(2_000_000n);
    expectClean(watch, TEST_MNEMONIC);
  });

  it("takes a comma as the decimal point in Portuguese at the narrow width in the dark theme", async () => {
    const { page, watch } = await openTransferIn("Português", "Enviar", {
      viewport: NARROW,
      dark: true,
    });
    await page.getByLabel("Destinatário", { exact: true }).fill(RECIPIENT);
    const amount = page.getByLabel("Valor", { exact: true });
    // Typed without a leading zero, so the form has to read ",25" as 0.25.
    await amount.fill(",25");
    await page.getByText("Taxa Total").waitFor({ timeout: 20_000 });
    expect(await page.getByRole("alert").count()).toBe(0);
    // Either decimal mark is accepted in this line; the check after leaving the field is the one
    // that insists on the comma.
    expect(await page.getByTestId("received-amount").textContent()).toMatch(/^0[.,]25 BNB$/);
    // The button stays disabled until the send has been priced, so its state is polled rather than
    // read once.
    await expect
      .poll(() => page.locator('form button[type="submit"]').isDisabled(), { timeout: 20_000 })
      .toBe(false);
    // Leaving the field shows the amount as the language writes it.
    await amount.blur();
    expect(await amount.inputValue()).toBe("0,25");
    await page.screenshot({ path: `${SHOTS}/08-comma-pt-narrow-dark.png` });
    // A point before three digits reads as a thousands separator here: refused, not guessed.
    await amount.fill("1.500");
    await page
      .getByRole("alert")
      .filter({ hasText: "Escreva os decimais como em 1,5, sem separador de milhar" })
      .waitFor();
    // An amount that could mean 1.5 or 1500 must block the send and not just show a warning. This
    // test submits nothing, so it leaves the balances alone.
    expect(await page.locator('form button[type="submit"]').isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/09-thousands-pt-narrow-dark.png` });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("flags a bad recipient at the narrow width in the light theme and sends nothing", async () => {
    // Sealed again with the light theme in its stored state. The password is the same, because
    // openTransfer unlocks with TEST_PASSWORD.
    const light = (await sealTestWallet(TEST_PASSWORD, undefined, { theme: "light" })).entries;
    const { page, watch } = await openTransfer({ viewport: NARROW, stored: light });
    // The zero address is well formed, forty hex digits with no letter case to get wrong, yet it
    // must be refused as a recipient.
    await fill(page, "0x0000000000000000000000000000000000000000", "0.1");
    const button = page.locator('form button[type="submit"]');
    // The reason for the refusal is written on the submit button itself, so the button's text is
    // what gets compared.
    await expect.poll(() => button.textContent()).toBe("Please enter a valid account address");
    await expect(button.isDisabled()).resolves.toBe(true);
    await page.getByLabel("Amount", { exact: true }).fill("1e5");
    await page.screenshot({ path: `${SHOTS}/04-bad-recipient-narrow-light.png` });
    // The token selector at this width: the account's tokens with their balances, search, add.
    await page.getByRole("button", { name: /^Select Token:/ }).click();
    const selector = page.getByRole("dialog", { name: "Select Token" });
    await selector.getByRole("searchbox").waitFor();
    // A row that ends in a digit has its balance loaded; before that the picture would show the
    // token without its figure.
    await expect
      .poll(() => selector.getByRole("button", { name: /TUSD/ }).first().textContent())
      .toMatch(/\d$/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/04b-token-selector-narrow-light.png` });
    await page.keyboard.press("Escape");
    // Waits until the selector is gone, so that it does not cover the Contacts button.
    await selector.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Contacts" }).click();
    await page.getByText("No contacts saved yet").waitFor();
    // The dialog's entrance lasts 240 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/05-contacts.png` });
    await page.keyboard.press("Escape");
    expectClean(watch, TEST_MNEMONIC);
  });

  // The refusals in the reader's language, each saying what is wrong: the letter case of an
  // address against its checksum, and the fee that must stay when the whole balance is sent.
  it.each([
    ["fr", "Français", ","],
    ["ru", "Русский", ","],
    ["ja", "日本語", "."],
  ] as const)(
    "%s: says why a recipient or a whole-balance send is refused",
    async (code, name, point) => {
      // The expected sentences come from the language's own catalogue, flattened into a map with
      // dotted keys such as transfer.recipient. A reworded translation then needs no change here.
      const texts = walkCatalogue((await LOCALE_LOADERS[code]())[code]).texts;
      // The cast does not check anything: a key that is not in the catalogue gives undefined, so
      // the keys used below have to exist.
      const text = (key: string) => texts.get(key) as string;
      const { page, watch } = await openTransferIn(name, text("navigation.transfer"), {
        viewport: NARROW,
      });
      const recipient = page.getByLabel(text("transfer.recipient"), { exact: true });
      // Still the same address, but four letters have changed case, so its mixed-case checksum no
      // longer fits. The other digits are zeros, which have no case, so nothing else differs.
      await recipient.fill(getAddress(RECIPIENT).replace("bEEF", "BeEF"));
      await expect
        .poll(() => page.getByTestId("recipient-error").textContent())
        .toBe(text("transfer.recipientChecksumMismatch"));
      const button = page.locator('form button[type="submit"]');
      await expect.poll(() => button.textContent()).toBe(text("recovery.errors.noAddr"));
      await page.screenshot({ path: `${SHOTS}/10-checksum-${code}.png` });

      await recipient.fill(RECIPIENT);
      // The balance is written out in full with the language's decimal mark: 9999.75 becomes
      // 9999,75 in French and Russian and stays as it is in Japanese. Sending all of it leaves
      // nothing for the fee.
      const whole = formatEther(await balanceOf(owner)).replace(".", point);
      await page.getByLabel(text("transfer.amount"), { exact: true }).fill(whole);
      // The fee itself follows the node's base fee: only its form is checked.
      const [before, after] = text("errors.reduceAmountForFee").split("{fee}") as [string, string];
      // At least one digit is required on each side of the mark, so a fee written with the other
      // language's mark does not pass.
      const decimals = point === "," ? "\\d+,\\d+" : "\\d+\\.\\d+";
      // The reason reads under the amount; the button keeps its short word.
      await expect
        .poll(() => button.textContent(), { timeout: 20_000 })
        .toBe(text("errors.reduceAmount"));
      // The pattern is anchored at both ends, so the whole alert must be the catalogue sentence
      // with a fee in place of its marker. Besides an ordinary decimal it allows the short form
      // for tiny amounts, where raised digits follow the first zero, as in 0,0⁵21.
      await expect
        .poll(() => page.getByRole("alert").first().textContent())
        .toMatch(
          new RegExp(
            `^${literal(before)}(${decimals}|0,0[⁰-⁹]+\\d+|0\\.0[⁰-⁹]+\\d+) BNB${literal(after)}$`,
            "u",
          ),
        );
      expect(await button.isDisabled()).toBe(true);
      await page.screenshot({ path: `${SHOTS}/11-whole-balance-${code}.png` });
      expectClean(watch, TEST_MNEMONIC);
    },
  );

  it("writes every figure in French at the narrow width: the balance grouped, the result's amounts and fees with a decimal comma", async () => {
    const texts = walkCatalogue((await LOCALE_LOADERS.fr()).fr).texts;
    const text = (key: string) => texts.get(key) as string;
    // More than 2,000 BNB must be held, for two reasons: the balance needs a thousands group for
    // the check below, and it has to cover the 1234,5 that is sent.
    expect(await balanceOf(owner)).toBeGreaterThan(2_000_000_000_000_000_000_000n);
    const { page, watch } = await openTransferIn("Français", text("navigation.transfer"), {
      viewport: NARROW,
    });
    // Written as an escape because in the source it would look like an ordinary space, and a
    // pattern with an ordinary space would not match.
    const NNBSP = "\u202f";
    // "Solde : 9 999,99…": thousands apart by the narrow no-break space, a decimal comma.
    const balance = page
      .locator('[data-view="transfer"]')
      .getByText(new RegExp(`^${literal(text("accounts.balance"))}`))
      .first();
    // One to three digits, then at least one group of three after the narrow space, then an
    // optional decimal part: "9 999,99" fits, "9999,99" does not. The end anchor rules out any
    // text after the figure.
    await expect
      .poll(() => balance.textContent(), { timeout: 20_000 })
      .toMatch(new RegExp(`\\d{1,3}(?:${NNBSP}\\d{3})+(?:,\\d+)?$`, "u"));
    await page.getByLabel(text("transfer.recipient"), { exact: true }).fill(RECIPIENT);
    // Typed without grouping; the form adds it, so the received amount below reads with the narrow
    // space between 1 and 234,5.
    await page.getByLabel(text("transfer.amount"), { exact: true }).fill("1234,5");
    await page.getByText(text("transfer.totalFee")).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("received-amount").textContent()).toBe(`1${NNBSP}234,5 BNB`);
    await expect
      .poll(() => page.locator('form button[type="submit"]').isDisabled(), { timeout: 20_000 })
      .toBe(false);
    await page.locator('form button[type="submit"]').click();
    const result = page.getByRole("dialog");
    await result.getByText(text("transactions.feePaid")).waitFor({ timeout: 60_000 });
    // Finds a label in the result and steps to the nearest span after it, so a figure is checked
    // against its own label and not just somewhere in the dialog.
    const row = (key: string) =>
      result.getByText(text(key), { exact: true }).locator("xpath=following-sibling::span[1]");
    expect(await row("common.amount_sent").textContent()).toBe(`1${NNBSP}234,5 BNB`);
    // Sent and received are equal because the fee of a plain send is paid on top of the amount.
    expect(await row("common.received_colon").textContent()).toBe(`1${NNBSP}234,5 BNB`);
    // The fees follow the node's base fee: only their form is checked.
    const fee = /^0,[\d⁰-⁹]+ BNB/u;
    // The figure must start with "0," and may contain raised digits. The pattern has no end
    // anchor, so text after BNB is allowed.
    expect(await row("transactions.feePaid").textContent()).toMatch(fee);
    expect(await row("transactions.feeShown").textContent()).toMatch(fee);
    // The dialog has settled from its opening motion.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/12-figures-fr-narrow.png` });
    expect(await findOverflow(page)).toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });

  it("shows a send's result whole at the narrow width in Spanish, its longest labels beside their figures", async () => {
    // A base fee with many digits makes the most the panel showed a figure as long as they come
    // ("0,000215 BNB"); last in the file, so the dearer gas meets no other send.
    const chain = stack.services.chains["0x38"]!;
    // The hex figure is 5,123,536,053 wei, about 5.12 gwei for each unit of gas. At that price the
    // 21,000 gas of a plain transfer costs roughly 0.000108 BNB in base fee alone.
    await chain.rpc("anvil_setNextBlockBaseFeePerGas", ["0x13162f4b5"]);
    // The setting applies to the next block. Mining it now makes it the latest block, so the
    // wallet prices its send from the dearer fee.
    await chain.rpc("evm_mine");
    const { page, watch } = await openTransferIn("Español", "Enviar", { viewport: NARROW });
    await page.getByLabel("Destinatario", { exact: true }).fill(RECIPIENT);
    await page.getByLabel("Importe", { exact: true }).fill("0.001");
    await page.getByText("Comisión Total").waitFor({ timeout: 20_000 });
    await page.locator('form button[type="submit"]').click();
    await page.getByText("¡Transferencia Completada!").waitFor({ timeout: 60_000 });
    const result = page.getByRole("dialog");
    // The dialog is measured only once this long label is there; checked earlier, the row most
    // likely to overflow could still be absent.
    await result.getByText("Comisión mostrada (máximo)").waitFor();
    // The dialog has settled from its opening motion.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/10-result-es-narrow.png` });
    // An empty list means nothing was found running out of its place at this width. The whole list
    // is compared, so a failure prints what was found.
    expect(await findOverflow(page)).toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });
});
