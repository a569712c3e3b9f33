// Guardian recovery on the development bundle against the local chains (run under
// `flock /tmp/zelkora-devports.lock`): the owner protects an account with three guardians, a
// second profile with no wallet starts a recovery, two guardians approve it from their own
// profiles, the chain's clock passes the time lock, and the account's key comes back. On the way
// the owner cancels a recovery that a stranger opened.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import {
  type Address,
  createPublicClient,
  createWalletClient,
  decodeFunctionResult,
  encodeFunctionData,
  type Hex,
  http,
  keccak256,
} from "viem";
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RecoveryContractAbi } from "../features/recovery/contract/recoveryContractAbi";
import { encryptSecurityKeyFile } from "../features/recovery/session/securityKeyFile";
import { AppConfig } from "../platform/config/appConfig";
import {
  advanceChainTime,
  createFundedAccount,
  localChainDefinition,
  RECOVERY_STAND_IN_ABI,
} from "../test-support/chain";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
} from "../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  expectClean,
  fillPasswords,
  leaveOnboarding,
  NARROW,
  PHRASE,
  startAccountsStack,
  storedAccounts,
  unlock,
  WINDOW,
} from "./accountsStack";
import { waitAfterKeyDerivation } from "./support/cpuBoundWaits";
import { expectPageFaults } from "./support/pageFaults";

/**
 * Besides the screenshots, the security-key files and the console logs of failed waits are written
 * here, so the directory must exist before the tests start.
 */
const SHOTS = ".test-results/recovery";
const PASSPHRASE = "guardian file passphrase";
/**
 * The third guardian, for which no test holds a key. With two approvals required, the recovery has
 * to succeed without it.
 */
const OUTSIDER = "0x000000000000000000000000000000000000dEaD";

// The lookups refused with 401 are made by the last test's own route handler, whose body carries
// the code matched here. Changing that body means changing this pattern.
expectPageFaults(
  {
    kind: "console",
    match: "[Relayer] Get approvals failed:",
    reason:
      "the recovering profile reads approvals before its device is enrolled, which the relayer refuses until it is",
  },
  {
    kind: "response",
    match: /^401 GET http:\/\/127\.0\.0\.1:\d+\/api\/recovery\/request\/.*"code":"UNAUTHORIZED"/,
    reason:
      "the failed-lookup test has the relayer refuse every request lookup until it lets them through",
  },
);

// The tests share one stack and run in order. The first leaves the owner's account protected on
// chain, which the second relies on when it opens the management screen. Chain time moved forward
// by one test stays forward for those after it, so clocks are always set from the latest block.
describe("guardian recovery on the development bundle", { timeout: 600_000 }, () => {
  let stack: AccountsStack;
  let owner: { entries: [string, unknown][]; address: string };
  // Both guardians come from one phrase, at address indexes 0 and 1. openStrangersRecovery derives
  // the same keys from that phrase to sign without a browser.
  let guardians: { entries: [string, unknown][]; addresses: string[] };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    owner = await sealTestWallet();
    guardians = await sealTestWallet(TEST_PASSWORD, undefined, {}, 2, PHRASE);
  }, 300_000);
  // passTimeLock leaves this side's Date faked when it returns, so the real clock is put back
  // before the stack closes.
  afterAll(async () => {
    vi.useRealTimers();
    await stack?.close();
  });

  // A function and not a constant, because the stack is only assigned in beforeAll, after this
  // line has run.
  const chain = () => stack.services.chains["0x38"]!;
  // Asks the contract directly through eth_call at the latest block, so the checks do not depend
  // on what a screen claims. The function name is a plain string here, which the typed encoder
  // does not accept, hence the casts; callers state the result type themselves.
  const read = async (functionName: string, account: string) =>
    decodeFunctionResult({
      abi: RecoveryContractAbi,
      functionName,
      data: await chain().rpc<Hex>("eth_call", [
        {
          to: AppConfig.CONTRACTS.RECOVERY,
          data: encodeFunctionData({
            abi: RecoveryContractAbi,
            functionName,
            args: [account],
          } as never),
        },
        "latest",
      ]),
    } as never);

  // Opens a separate profile with the given stored wallet, unlocks it and returns once the
  // expected screen is there: the approval screen with a deep link, home without one. The caller
  // closes the context.
  async function openWallet(
    entries: [string, unknown][],
    options: {
      viewport?: { width: number; height: number };
      dark?: boolean;
      deepLink?: string;
      language?: string;
    } = {},
  ) {
    const { deepLink, language, ...shape } = options;
    const opened = await stack.open(shape);
    if (deepLink) {
      // An init script runs before the page's own code, so the bridge is already there when the
      // app looks for a pending link. The function is sent to the browser as text and cannot see
      // variables of this side, so the link is passed as its argument.
      await opened.context.addInitScript((link) => {
        (window as unknown as { desktopBridge: object }).desktopBridge = {
          onDeepLink: () => () => undefined,
          consumePendingDeepLink: async () => link,
          ackDeepLinkConsumed: async () => undefined,
        };
      }, deepLink);
    }
    await storeEntriesInPage(opened.page, stack.url, entries);
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    // With another language set, the password field is found by its type so that no wording is
    // needed.
    if (language) {
      const field = opened.page.getByTestId("unlock-screen").locator('input[type="password"]');
      await field.fill(TEST_PASSWORD);
      await field.press("Enter");
    } else await unlock(opened.page, TEST_PASSWORD);
    // A held approve link opens its screen straight after the unlock.
    const view = deepLink ? "recoveryApprove" : "home";
    await waitAfterKeyDerivation(opened.page.locator(`[data-view="${view}"]`));
    return opened;
  }

  // The Recovery button is looked up inside the options dialog, so a button of the same name on
  // the page behind it cannot be taken instead.
  async function openProtection(page: Page) {
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page
      .getByRole("dialog", { name: "All Options" })
      .getByRole("button", { name: "Recovery" })
      .click();
    await page.getByTestId("recovery-security").waitFor();
  }

  // Reuses the one sealed wallet and changes only which account is current: index 1 selects the
  // second guardian. The given settings are laid over the stored ones, so a call that sets the
  // language keeps the rest.
  const guardianEntries = (guardianIndex: number, settings: object = {}) =>
    withStoredState(guardians.entries, (state) => {
      const accounts = state.accounts as { address: string }[];
      return {
        selectedAccount: accounts[guardianIndex]?.address,
        currentAccount: accounts[guardianIndex],
        settings: { ...(state.settings as object), ...settings },
      };
    });
  const approveDeepLink = (link: string) => `zelkora://approve${new URL(link).search}`;

  /**
   * The approval screen's two addresses at both phone widths: each is written whole, its copy is
   * the plain address, no group of four is split over two lines and nothing runs past the screen.
   */
  async function checkAddressLines(page: Page, link: string, shot: string) {
    // The expected addresses are read from the link, so the screen is compared with what the
    // guardian was really asked to approve.
    const query = new URL(link).searchParams;
    const expected = [query.get("account")!, query.get("authorizedSigner")!];
    for (const viewport of [NARROW, WINDOW]) {
      await page.setViewportSize(viewport);
      for (const [testId, address] of [
        ["approval-account", expected[0]!],
        ["approval-signer", expected[1]!],
      ] as const) {
        const line = page.getByTestId(testId);
        // The text must equal the address exactly, so the gaps between groups can only be drawn by
        // styling and may not be characters.
        await expect(line.textContent()).resolves.toBe(address);
        await line.getByRole("group", { name: address }).waitFor();
        // Measured in the page from the real layout. An inline element broken over two lines has
        // two client rectangles, so any number other than one marks a split group. Half a pixel is
        // allowed at the card's edge for fractional positions. Tops are rounded before they are
        // counted: groups at 100.2 and 100.4 make one line, a group at 124 makes a second.
        const layout = await line.evaluate((element) => {
          const groups = [...element.querySelectorAll(".zelkora-address-group")];
          const card = element.closest("section")!.getBoundingClientRect();
          return {
            groups: groups.map((group) => group.textContent),
            split: groups
              .filter((group) => group.getClientRects().length !== 1)
              .map((group) => group.textContent),
            past: groups
              .filter((group) => group.getBoundingClientRect().right > card.right + 0.5)
              .map((group) => group.textContent),
            lines: new Set(groups.map((group) => Math.round(group.getBoundingClientRect().top)))
              .size,
          };
        });
        // Joining the groups must give the address again, which shows that no character is lost,
        // doubled or out of order.
        expect(layout.groups.join("")).toBe(address);
        expect(layout.split).toEqual([]);
        expect(layout.past).toEqual([]);
        expect(layout.lines).toBeLessThanOrEqual(2);
        // A copy of the selected address is the address itself, without the drawn gaps.
        await line.evaluate((element) => window.getSelection()!.selectAllChildren(element));
        // The copy goes through a real key press and the clipboard, which may still hold the
        // address from the previous round, so the result is polled.
        await page.keyboard.press("Control+C");
        await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      }
      const width = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        client: document.documentElement.clientWidth,
      }));
      expect(width.scroll).toBeLessThanOrEqual(width.client);
      // Clears the selection made for the copy, so the screenshot shows the address without a
      // highlight.
      await page.evaluate(() => window.getSelection()!.removeAllRanges());
      await page.screenshot({ path: `${SHOTS}/${shot}-${viewport.width}.png`, fullPage: true });
    }
  }

  /** A guardian opens the link as the desktop shell hands it over: as an approve deep link. */
  async function approveAs(guardianIndex: number, link: string, shot: string) {
    // Each guardian gets a profile of its own, closed at the end. The function returns only after
    // the approval is reported as sent, so two calls in a row give two finished approvals.
    const { page, watch, context } = await openWallet(guardianEntries(guardianIndex), {
      deepLink: approveDeepLink(link),
    });
    await page.getByText("Authorized new owner").waitFor({ timeout: 30_000 });
    await checkAddressLines(page, link, `${shot}-addresses`);
    await page.screenshot({ path: `${SHOTS}/${shot}.png`, fullPage: true });
    // Names match by substring unless exact is set, so this keeps other buttons that contain the
    // word out.
    await page.getByRole("button", { name: "Approve", exact: true }).click();
    await page.getByText("Approval sent").first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/${shot}-sent.png`, fullPage: true });
    expectClean(watch, PHRASE);
    await context.close();
  }

  /** A day passes on the chain; this side's clock and the given profile's page follow it. */
  async function passTimeLock(context: BrowserContext) {
    // One day is 86,400 seconds; the extra minute puts the new block past the end of the lock and
    // not right on it.
    await advanceChainTime(chain(), 86_400 + 60);
    const block = await chain().rpc<{ timestamp: Hex }>("eth_getBlockByNumber", ["latest", false]);
    // The block gives its time as hex seconds while Date works in milliseconds, so 0x3c would
    // become 60,000.
    const chainMs = Number(BigInt(block.timestamp)) * 1000;
    // The page's own clock is the real one, whatever this side's Date already reads.
    vi.useRealTimers();
    // The shift must be measured against the real clock, because that is what a new page starts
    // from. On a second call the chain is about two days ahead while a Date left faked would read
    // about one day ahead, and the shift would come out a day short.
    const shift = chainMs - Date.now();
    // Only Date is faked, so timeouts and polling keep running as usual, and the faked time goes
    // on advancing instead of standing still.
    vi.useFakeTimers({ toFake: ["Date"], now: chainMs, shouldAdvanceTime: true });
    // The script takes effect in documents loaded after this call. A page that is already open
    // keeps its old clock, so the caller has to reload or navigate next.
    await context.addInitScript((offset) => {
      const RealDate = Date;
      // Only the current time moves. A date built from an explicit value is passed on unchanged,
      // so stored timestamps keep their meaning and appear a day older when compared with now.
      class ShiftedDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + offset);
          else super(...(args as [number]));
        }
        static override now() {
          return RealDate.now() + offset;
        }
      }
      (window as unknown as { Date: DateConstructor }).Date = ShiftedDate as DateConstructor;
    }, shift);
  }

  /** Protection for a fresh account, written as the settler would (no fee, no screen). */
  async function protectDirectly(account: Address) {
    const node = chain();
    const settler = AppConfig.CONTRACTS.SETTLER as Address;
    await node.rpc("anvil_impersonateAccount", [settler]);
    // The impersonated sender pays for its own gas, so it is given a balance first.
    await node.rpc("anvil_setBalance", [settler, "0x8ac7230489e80000"]);
    try {
      // A call within a call: the outer function takes the account and a list of encoded calls,
      // here just the guardian setup. It names the two guardians whose keys are at hand and
      // requires both.
      const data = encodeFunctionData({
        abi: RECOVERY_STAND_IN_ABI,
        functionName: "zelkoraRecovery",
        args: [
          account,
          [
            encodeFunctionData({
              abi: RECOVERY_STAND_IN_ABI,
              functionName: "setupRecoveryTSS",
              args: [account, guardians.addresses, 2n, `0x${"5e".repeat(80)}`],
            }),
          ],
        ],
      });
      const hash = await node.rpc<Hex>("eth_sendTransaction", [
        { from: settler, to: AppConfig.CONTRACTS.RECOVERY, data, gas: "0x7a1200" },
      ]);
      const reader = createPublicClient({
        chain: localChainDefinition(node),
        transport: http(node.url),
      });
      // A transaction hash only says that it was sent. A reverted one is mined too, so the
      // receipt's status is what proves the protection was written.
      const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 100 });
      expect(receipt.status).toBe("success");
    } finally {
      // Runs even if the transaction or its check fails, because the chain is shared and later
      // tests should not find the settler still impersonated.
      await node.rpc("anvil_stopImpersonatingAccount", [settler]);
    }
  }

  /** The theme is the root's class: drop it for one shot of the light theme, then restore it. */
  async function shotInLightTheme(page: Page, shot: string) {
    // The class is put back unconditionally, so the page must be in the dark theme beforehand; a
    // light page would end up dark.
    await page.evaluate(() => document.documentElement.classList.remove("dark"));
    await page.screenshot({ path: `${SHOTS}/${shot}.png`, fullPage: true, animations: "disabled" });
    await page.evaluate(() => document.documentElement.classList.add("dark"));
  }

  /** Two guardians' keys approve a signer (by default one nobody on this side holds); it opens on chain. */
  async function openStrangersRecovery(
    account: Address,
    stranger: Address = privateKeyToAccount(generatePrivateKey()).address,
  ) {
    const node = chain();
    // The sealed seed and the nonce are part of the message the guardians sign, so both are read
    // from the chain right before signing. The account therefore has to be protected already.
    const config = (await read("getRecoveryConfig", account)) as { sealedSeed: Hex };
    const nonce = (await read("getRecoveryNonce", account)) as bigint;
    const signatures = await Promise.all(
      [0, 1].map((addressIndex) => {
        const guardian = mnemonicToAccount(PHRASE, { addressIndex });
        // Ties the derived key to the account in the sealed wallet. If the two ever differed, the
        // failure would show here and not as a rejected signature.
        expect(guardian.address).toBe(guardians.addresses[addressIndex]);
        // The typed data binds an approval to this contract and chain, and to one account, signer,
        // seed and nonce. Changing any field or its type changes the hash, and the signature would
        // no longer recover to the guardian.
        return guardian.signTypedData({
          domain: {
            name: "ZelkoraRecoveryTSS",
            version: "1",
            chainId: node.chainId,
            verifyingContract: AppConfig.CONTRACTS.RECOVERY as Address,
          },
          types: {
            RecoveryApproval: [
              { name: "account", type: "address" },
              { name: "authorizedSigner", type: "address" },
              { name: "sealedSeedHash", type: "bytes32" },
              { name: "nonce", type: "uint256" },
            ],
          },
          primaryType: "RecoveryApproval",
          message: {
            account,
            authorizedSigner: stranger,
            sealedSeedHash: keccak256(config.sealedSeed),
            nonce,
          },
        });
      }),
    );
    // The sender is a separate funded account. What carries the guardians' consent is the two
    // signatures passed as arguments.
    const from = await createFundedAccount(node);
    const definition = localChainDefinition(node);
    const wallet = createWalletClient({
      account: from,
      chain: definition,
      transport: http(node.url),
    });
    const hash = await wallet.writeContract({
      address: AppConfig.CONTRACTS.RECOVERY as Address,
      abi: RECOVERY_STAND_IN_ABI,
      functionName: "recoverSeedTSS",
      args: [account, stranger, signatures],
    } as never);
    const reader = createPublicClient({ chain: definition, transport: http(node.url) });
    const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 100 });
    expect(receipt.status).toBe("success");
  }

  it("protects an account, cancels a stranger's recovery, recovers it on a second profile with two guardians' approvals", async () => {
    // The owner sets up three guardians, two approvals required.
    const ownerSide = await openWallet(owner.entries);
    const op = ownerSide.page;
    await openProtection(op);
    // The field may be on screen before it can be edited, so the wait asks for the enabled one.
    await op
      .getByRole("textbox", { name: "Guardian #1 address" })
      .and(op.locator(":enabled"))
      .waitFor();
    await op.waitForTimeout(500);
    await op.screenshot({ path: `${SHOTS}/01-protection-empty.png`, fullPage: true });
    // Two guardians who will approve and one who never does make three rows.
    const rows = [...guardians.addresses, OUTSIDER];
    // Refused before anything is sealed: the account itself as a guardian.
    await op.getByRole("textbox", { name: "Guardian #1 address" }).fill(owner.address);
    await op.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await op.getByRole("button", { name: "Activate protection" }).click();
    await op.getByText("You cannot add your own account as a guardian").first().waitFor();
    // A threshold of 0 on chain shows that the refused attempt wrote nothing.
    await expect(read("getRecoveryConfig", owner.address)).resolves.toMatchObject({
      threshold: 0n,
    });
    // The form starts with one row, so it is added to only for the second and third guardian. The
    // first fill also replaces the owner's own address left from the refused attempt.
    for (const [index, guardian] of rows.entries()) {
      if (index > 0) await op.getByRole("button", { name: "Add guardian" }).click();
      await op.getByRole("textbox", { name: `Guardian #${index + 1} address` }).fill(guardian);
    }
    await op.getByLabel("Approvals required").click();
    await op.getByRole("option", { name: /^2 of/ }).click();
    // The open list could still lie over the form, so the next click waits until it is gone.
    await op.getByRole("listbox").waitFor({ state: "detached" });
    await op.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await op.getByRole("button", { name: "View details" }).click();
    await op.screenshot({ path: `${SHOTS}/02-protection-filled.png`, fullPage: true });
    await op.getByRole("button", { name: "Activate protection" }).click();
    await op.getByText("Recovery active").first().waitFor({ timeout: 90_000 });
    // The success text is not taken as proof: the contract itself must now report two required
    // approvals.
    const config = (await read("getRecoveryConfig", owner.address)) as { threshold: bigint };
    expect(config.threshold).toBe(2n);
    await op.screenshot({ path: `${SHOTS}/03-protection-active.png`, fullPage: true });

    // A stranger's recovery opens on chain; the owner stops it from the settings banner.
    await openStrangersRecovery(owner.address as Address);
    // The protection screen's back leads to settings, where the banner shows.
    await op.getByRole("button", { name: "Back", exact: true }).first().click();
    await op.locator('[data-view="settings"]').waitFor();
    const banner = op.getByRole("alert").filter({ hasText: "Recovery Pending" });
    await banner.waitFor({ timeout: 30_000 });
    await op.screenshot({ path: `${SHOTS}/03a-settings-pending.png`, fullPage: true });
    await banner.getByRole("button", { name: "Cancel Recovery" }).click();
    await op.locator('[data-view="recoveryCancel"]').waitFor();
    // The cancel starts with the native coin in normal mode and quotes its fee, with its parts.
    await expect(
      op.getByRole("switch", { name: "Gasless Mode" }).getAttribute("aria-checked"),
    ).resolves.not.toBe("true");
    await op.getByRole("button", { name: /^Pay with: / }).waitFor();
    await op.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await op.getByRole("button", { name: "View details" }).click();
    await op.screenshot({ path: `${SHOTS}/03b-cancel.png`, fullPage: true });
    const confirm = op.getByRole("button", { name: "Yes, cancel it" });
    // The button being visible is not enough, since the cancellation can be confirmed only once it
    // is enabled.
    await expect.poll(() => confirm.isEnabled(), { timeout: 30_000 }).toBe(true);
    await confirm.click();
    await op.getByText("Recovery cancelled").first().waitFor({ timeout: 90_000 });
    await op.locator('[data-view="settings"]').waitFor({ timeout: 30_000 });
    // The contract reads 0 when no recovery is running. The same read gives 1 later, during the
    // time lock, and 0 again once the recovery is completed.
    expect(Number(await read("getRecoveryState", owner.address))).toBe(0);
    await op.screenshot({ path: `${SHOTS}/03c-cancelled.png`, fullPage: true });
    expectClean(ownerSide.watch, TEST_MNEMONIC);
    await ownerSide.context.close();

    // A second profile, without any wallet, starts the recovery.
    const recoverSide = await stack.open();
    const rp = recoverSide.page;
    await rp.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await rp.getByRole("button", { name: /Recovery/ }).click();
    await rp.getByTestId("recover-account").waitFor({ timeout: 30_000 });
    await rp.getByLabel("Look up").fill(owner.address);
    await rp.getByLabel("Look up").press("Enter");
    // Pressing Enter in the field has not brought up a result; the button pressed next is what
    // leads to it.
    await expect(rp.getByText("Protection found").count()).resolves.toBe(0);
    await rp.getByRole("button", { name: "Check status" }).click();
    await rp.getByText("Protection found").waitFor({ timeout: 30_000 });
    // This password seals the security-key file. The same one is needed after the time lock, when
    // the file is the only way back to the signer.
    await rp.getByLabel("Create a password").fill(PASSPHRASE);
    await rp.screenshot({
      path: `${SHOTS}/04-recover-found.png`,
      fullPage: true,
      animations: "disabled",
    });
    // The wait for the download starts before the click, because the event could otherwise fire
    // before anything listens for it.
    const [download] = await Promise.all([
      rp.waitForEvent("download"),
      rp.getByRole("button", { name: "Start Recovery" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^zelkora-session-[0-9a-fA-F]{4}\.json$/);
    // The screen says that a file was saved, under which name, and that it is needed later.
    const saved = rp.getByTestId("recovery-key-file-saved");
    await saved.waitFor();
    await expect(saved.textContent()).resolves.toContain(download.suggestedFilename());
    const filePath = `${SHOTS}/${download.suggestedFilename()}`;
    // Kept under a path of its own, since the file is read here and handed back to the page after
    // the backup has expired.
    await download.saveAs(filePath);
    const file = JSON.parse(readFileSync(filePath, "utf8"));
    expect(file.type).toBe("zelkora-recovery-session");
    // The key must not lie in the file in the clear, so a plain privateKey field has to be absent.
    expect(file.privateKey).toBeUndefined();
    // The session key's backup is sealed under a key the page cannot export.
    const backupKey = await rp.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean }>((done, fail) => {
          // Opening without a version takes the database as the app left it and triggers no
          // upgrade of an existing one.
          const request = indexedDB.open("zelkora-db");
          request.onerror = () => fail(request.error);
          request.onsuccess = () => {
            const get = request.result
              .transaction("zelkora-store", "readonly")
              .objectStore("zelkora-store")
              .get("zelkora_recovery_session_aes_key_v1");
            // With no record under this name both values are undefined, and the comparison below
            // fails instead of the page throwing.
            get.onsuccess = () =>
              done({ type: get.result?.type, extractable: get.result?.extractable });
            get.onerror = () => fail(get.error);
          };
        }),
    );
    // IndexedDB can store a CryptoKey as an object without revealing its bytes. Being
    // non-extractable, it can be used by the page but not exported.
    expect(backupKey).toEqual({ type: "secret", extractable: false });
    await rp.getByRole("button", { name: "Copy link" }).click();
    // Kept for the rest of the test: the guardians open this link, and the reloaded page has to
    // offer the same one. A new signer would change it and leave approvals bound to the old one.
    const link = await rp.evaluate(() => navigator.clipboard.readText());
    expect(link).toContain(`/approve?account=${owner.address}&chainId=0x38&authorizedSigner=0x`);
    await rp.screenshot({ path: `${SHOTS}/05-recover-waiting.png`, fullPage: true });
    await rp.setViewportSize(NARROW);
    await rp.screenshot({ path: `${SHOTS}/05a-recover-waiting-narrow.png`, fullPage: true });
    await shotInLightTheme(rp, "05b-recover-waiting-narrow-light");
    await rp.setViewportSize(WINDOW);
    // A reload within the session's 20 minutes comes straight back to the running recovery,
    // with the same signer restored from its encrypted backup.
    await rp.reload();
    await rp.getByTestId("recover-account").waitFor({ timeout: 30_000 });
    // On a timeout the console output and a screenshot are saved first, then the error is thrown
    // again so that the test still fails.
    await rp
      .getByTestId("recovery-approval-count")
      .waitFor({ timeout: 60_000 })
      .catch(async (error) => {
        writeFileSync(`${SHOTS}/reload-console.txt`, recoverSide.watch.console.join("\n"));
        await rp.screenshot({ path: `${SHOTS}/reload-failed.png` });
        throw error;
      });
    await rp.getByRole("button", { name: "Copy link" }).click();
    await expect.poll(() => rp.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // A guardian reading French in the light theme checks the two addresses before approving.
    const french = await openWallet(guardianEntries(1, { language: "fr", theme: "light" }), {
      deepLink: approveDeepLink(link),
      language: "fr",
    });
    // This profile only reads the screen and is closed without approving. The same guardian
    // approves later from a new profile, so the count there still starts from nothing.
    await french.page.getByTestId("approval-signer").waitFor({ timeout: 30_000 });
    await expect(french.page.evaluate(() => document.documentElement.lang)).resolves.toBe("fr");
    await expect(
      french.page.evaluate(() => document.documentElement.classList.contains("dark")),
    ).resolves.toBe(false);
    await checkAddressLines(french.page, link, "06a-guardian-addresses-fr-light");
    expectClean(french.watch, PHRASE);
    await french.context.close();
    // Two of the three guardians approve from their own profiles.
    await approveAs(0, link, "06-guardian-approve");
    await approveAs(1, link, "07-guardian-approve-second");
    // The user comes back to the recovering window.
    await rp.bringToFront();
    // The count reads two of the two required, not of the three guardians, so the missing third
    // approval does not hold the recovery back.
    await rp
      .getByTestId("recovery-approval-count")
      .filter({ hasText: "2 / 2" })
      .waitFor({ timeout: 40_000 })
      .catch(async (error) => {
        writeFileSync(`${SHOTS}/recover-console.txt`, recoverSide.watch.console.join("\n"));
        await rp.screenshot({ path: `${SHOTS}/recover-failed.png` });
        throw error;
      });
    // The button has the same label as the one that created the session. With the approvals
    // collected it now opens the recovery on chain, as the state of 1 below confirms.
    await rp.getByRole("button", { name: "Start Recovery" }).click();
    await rp.getByTestId("recovery-time-left").waitFor({ timeout: 120_000 });
    expect(Number(await read("getRecoveryState", owner.address))).toBe(1);
    await rp.screenshot({ path: `${SHOTS}/08-recover-time-lock.png`, fullPage: true });

    // A day passes: the chain's clock, the relayer's and the page's move together.
    await passTimeLock(recoverSide.context);
    // The 20-minute backup has expired: only the security-key file brings the signer back.
    await rp.reload();
    // The reload is also what brings the shifted clock into this page, so the session's backup is
    // now a day old against its 20 minutes.
    await rp.getByTestId("recovery-access-denied").waitFor({ timeout: 60_000 });
    await rp.getByText("Backup not found").waitFor();
    await rp.screenshot({ path: `${SHOTS}/09-access-denied.png`, fullPage: true });
    await rp.setViewportSize(NARROW);
    await rp.screenshot({ path: `${SHOTS}/09a-access-denied-narrow.png`, fullPage: true });
    await rp.setViewportSize(WINDOW);
    await shotInLightTheme(rp, "09b-access-denied-light");
    // The password goes in first, because no button is pressed afterwards: choosing the file is
    // the last step before the page reports that it is ready.
    await rp.getByLabel("Enter password").fill(PASSPHRASE);
    await rp.locator('input[type="file"]').setInputFiles(filePath);
    await rp.getByText("Ready to unlock").waitFor({ timeout: 60_000 });
    await rp.screenshot({ path: `${SHOTS}/10-ready-to-unlock.png`, fullPage: true });
    await rp.getByRole("button", { name: "Unlock now" }).click();
    await rp.locator('[data-view="import"]').waitFor({ timeout: 240_000 });
    // Back to 0: completing the recovery clears it on chain, just as cancelling did.
    expect(Number(await read("getRecoveryState", owner.address))).toBe(0);
    await rp.screenshot({ path: `${SHOTS}/11-import.png`, fullPage: true });
    await fillPasswords(rp);
    await rp.getByRole("button", { name: "Import Wallet" }).click();
    await rp.locator('[data-view="accountSetupProfile"]').waitFor({ timeout: 60_000 });
    // Exactly one account, and it is the owner's. This shows that the key that came back belongs
    // to the protected address and not to the session signer.
    expect(await storedAccounts(rp)).toEqual([owner.address]);
    await leaveOnboarding(rp);
    // The recovered account comes with its balance on chain.
    const balance = BigInt(await chain().rpc<Hex>("eth_getBalance", [owner.address, "latest"]));
    // Integer division drops the fraction, so 9,999.7 coins give 9999, written "9,999" with the
    // thousands separator the screen uses. The pattern then accepts any decimals after it.
    const whole = (balance / 10n ** 18n).toLocaleString("en-US");
    await rp
      .getByText(new RegExp(`^${whole}\\.\\d+ BNB$`))
      .first()
      .waitFor({ timeout: 30_000 });
    await rp.waitForTimeout(1000);
    await rp.screenshot({
      path: `${SHOTS}/12-recovered-home.png`,
      fullPage: true,
      animations: "disabled",
    });
    expectClean(recoverSide.watch, TEST_MNEMONIC);
  });

  it("shows the protection and recover screens at the narrow width in the dark theme", async () => {
    // The owner's stored entries are the ones from before the protection was set up; that the
    // account is protected is known from the chain alone.
    const { page, watch } = await openWallet(owner.entries, { viewport: NARROW, dark: true });
    await openProtection(page);
    await page.getByRole("button", { name: /protection/ }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/13-management-narrow-dark.png`, fullPage: true });
    expectClean(watch, TEST_MNEMONIC);
    // Opened without stored entries, so this profile starts on the welcome screen.
    const fresh = await stack.open({ viewport: NARROW, dark: true });
    await fresh.page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await fresh.page.getByRole("button", { name: /Recovery/ }).click();
    await fresh.page.getByTestId("recover-account").waitFor({ timeout: 30_000 });
    await fresh.page.getByLabel("Look up").focus();
    await fresh.page.screenshot({ path: `${SHOTS}/14-recover-narrow-dark.png`, fullPage: true });
    await shotInLightTheme(fresh.page, "15-recover-narrow-light");
    expectClean(fresh.watch);
  });

  it("over a failed request lookup shows the recovery the chain runs, says so and retries", async () => {
    // A recovery approved and past its time lock on chain, bound to a session signer whose key
    // file this profile holds; the relayer refuses every request lookup.
    const lost = privateKeyToAccount(generatePrivateKey()).address;
    // This key is kept, unlike that of the lost account, of which only the address remains. It
    // plays the session signer that the guardians' approvals name.
    const sessionKey = generatePrivateKey();
    const signer = privateKeyToAccount(sessionKey).address;
    // Protection has to come first: opening the recovery reads the seed and nonce of the account
    // and needs its guardians on chain. Passing the signer replaces the random stranger used by
    // default.
    await protectDirectly(lost);
    await openStrangersRecovery(lost, signer);
    const filePath = `${SHOTS}/failed-lookup-session.json`;
    // Sealed with the feature's own function, so the page can open it like a file it had saved
    // itself.
    writeFileSync(
      filePath,
      JSON.stringify(await encryptSecurityKeyFile(sessionKey, PASSPHRASE, lost), null, 2),
    );
    const side = await stack.open();
    // Called before the first navigation, so the page starts with the shifted clock and sees the
    // time lock as already over.
    await passTimeLock(side.context);
    const page = side.page;
    let refused = 0;
    // The answer is given in the browser, so these lookups never reach the relayer. Each one is
    // counted, to prove later that the refusals took place.
    await page.route("**/api/recovery/request/**", (route) => {
      refused += 1;
      return route.fulfill({
        status: 401,
        contentType: "application/json",
        body: JSON.stringify({ success: false, code: "UNAUTHORIZED", error: "Unauthorized" }),
      });
    });
    await page.goto(stack.url);
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: /Recovery/ }).click();
    await page.getByTestId("recover-account").waitFor({ timeout: 30_000 });
    await page.getByText("We look for its protection on").waitFor();
    await page.screenshot({ path: `${SHOTS}/16-recover-first-screen.png`, fullPage: true });
    await page.getByLabel("Look up").fill(lost);
    await page.getByRole("button", { name: "Check status" }).click();
    // Without its session here the running recovery is bound to another device, with the way back.
    await page.getByTestId("recovery-access-denied").waitFor({ timeout: 30_000 });
    await page.getByText("The recovery service could not be reached").waitFor();
    // A failed lookup must not be taken for an account without a recovery, so no button to start
    // another one may appear.
    expect(await page.getByRole("button", { name: "Start Recovery" }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/17-failed-lookup-denied.png`, fullPage: true });
    await page.getByLabel("Enter password").fill(PASSPHRASE);
    await page.locator('input[type="file"]').setInputFiles(filePath);
    // Readiness comes from the chain and the key file while every lookup is still refused, and the
    // notice has to stay visible beside it.
    await page.getByText("Ready to unlock").waitFor({ timeout: 60_000 });
    const notice = page.getByTestId("recovery-service-unreachable");
    await notice.waitFor();
    expect(await page.getByText("Protection found").count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/18-failed-lookup-ready.png`, fullPage: true });
    await page.setViewportSize(NARROW);
    await page.screenshot({ path: `${SHOTS}/18a-failed-lookup-ready-narrow.png`, fullPage: true });
    await page.setViewportSize(WINDOW);
    // The service comes back: the next retry finds it and the notice goes.
    const before = refused;
    await page.unroute("**/api/recovery/request/**");
    // Nothing is clicked here: the page has to retry by itself, so the wait is long enough for its
    // next attempt to come round.
    await notice.waitFor({ state: "detached", timeout: 120_000 });
    // The number was taken before the route was lifted. Above zero, it shows that the notice stood
    // for lookups that were really refused.
    expect(before).toBeGreaterThan(0);
    // The return of the service must not undo what the key file has restored.
    await page.getByText("Ready to unlock").waitFor();
    await page.screenshot({ path: `${SHOTS}/19-lookup-back.png`, fullPage: true });
    expectClean(side.watch);
  });
});
