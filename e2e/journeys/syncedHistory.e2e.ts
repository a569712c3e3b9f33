// Journey: the history believes the chain over the relayer's listing. A gasless send the relayer
// lists as done under a transaction that did not run it stays pending, and a like send asks first;
// a swap made on another device shows what its transaction brought in, not the figure listed.
import type { Page } from "playwright-core";
import {
  type Address,
  createPublicClient,
  createWalletClient,
  type Hex,
  http,
  parseEther,
} from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import {
  createFundedAccount,
  localChainDefinition,
  TEST_TOKEN_ABI,
} from "../../test-support/chain";
import type { LocalChain } from "../../test-support/chain/localChain";
import {
  jsonBody,
  relayerClientRoutesOf,
  type StandinResponse,
  settleSubmission,
} from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack, unlock } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { startJourney } from "../support/journey";
import {
  openGaslessSend,
  openHistory,
  openUnlocked,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

/**
 * Both the sends typed into the form and the relayer listings built below name this one recipient,
 * so a listed intent agrees with its send in everything but the transaction hash.
 */
const RECIPIENT = "0x000000000000000000000000000000000000bEEF";

// One stack, one chain and one wallet serve all three tests, and nothing here resets them in
// between. The sends therefore use different amounts, 4 TUSD in the second test and 3 TUSD in the
// third, and rows are picked out by signed text such as "-4 TUSD". Keep the amounts distinct when
// adding a test.
describe("journey: the history against a relayer's listing", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    // The token has 6 decimals, so 100_000_000n is 100 TUSD, enough for the 4 and 3 TUSD sends
    // that follow.
    wallet = await walletWithTokens(chain, { usd6: 100_000_000n });
  }, 240_000);
  // If the stack failed to start, `stack` is still undefined here; the optional call keeps
  // teardown from adding a second error on top of the first.
  afterAll(() => stack?.close());

  /** A mined transaction that mints `amount` of `token` to the wallet, which the indexer lists. */
  async function mintedToWallet(token: Address, amount: bigint): Promise<Hex> {
    // A separate account sends the mint and pays its gas, so the wallet under test receives tokens
    // without signing or spending anything.
    const minter = await createFundedAccount(chain, parseEther("1"));
    const client = createWalletClient({
      account: minter,
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    const hash = await client.writeContract({
      address: token,
      abi: TEST_TOKEN_ABI,
      functionName: "mint",
      args: [wallet.owner as Address, amount],
    });
    // writeContract resolves as soon as the transaction is submitted. Waiting for the receipt
    // means callers get the hash of a mined transaction, which can be put in a listing or searched
    // for at once.
    const reader = createPublicClient({ transport: http(chain.url) });
    await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    return hash;
  }

  /** The relayer's listing of the wallet's gasless send of `amount` TUSD under `txHash`. */
  const listing = (intentHash: string, txHash: string, amount = "4000000") => ({
    chainId: chain.chainId,
    intentHash,
    txHash,
    status: "confirmed",
    type: "transfer",
    createdAt: new Date().toISOString(),
    user: wallet.owner,
    data: {
      from: wallet.owner,
      recipient: RECIPIENT,
      amount,
      token: chain.contracts.tokens.usd6,
      symbol: "TUSD",
      decimals: 6,
    },
  });

  /** The digest of the signed send, from the record the wallet stored before it left. */
  async function signedDigestInStorage(page: Page): Promise<string> {
    // This runs inside the page, where IndexedDB lives. Failed requests resolve to an empty string
    // instead of rejecting, so the poll below simply reads again until the record is there.
    const read = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open("zelkora-db");
            open.onsuccess = () => {
              const all = open.result
                .transaction("zelkora-store", "readonly")
                .objectStore("zelkora-store")
                .getAll();
              // The stored records are turned into one JSON text and searched for "pending-"
              // followed by 64 hex digits, so the shape of a record does not matter. The first
              // match wins, which means callers rely on a single pending send in this page's
              // storage.
              all.onsuccess = () =>
                resolve(/pending-(0x[0-9a-f]{64})/.exec(JSON.stringify(all.result))?.[1] ?? "");
              all.onerror = () => resolve("");
            };
            open.onerror = () => resolve("");
          }),
      );
    await expect.poll(read, { timeout: 30_000 }).toMatch(/^0x[0-9a-f]{64}$/);
    // The poll only asserts and hands back no value, so the digest is read once more to return it.
    return read();
  }

  // The server's request log keeps growing across tests, so this count is only useful when
  // compared with one taken earlier.
  const submits = () =>
    stack.services.servers.RELAYER.requests.filter(
      (request) => request.method === "POST" && request.path === RELAYER_PATHS.SUBMIT,
    ).length;

  // Filling replaces whatever was typed before, so an empty text lifts the filter and brings the
  // full list back.
  const searchHistory = (page: Page, text: string) =>
    page.getByLabel("Search by address or hash").fill(text);

  const openTusdTransfer = (page: Page, amount: string) =>
    openGaslessSend(page, { symbol: "TUSD", recipient: RECIPIENT, amount });

  // The send and history helpers are called from the home screen, so a step that has another after
  // it ends here.
  const backHome = async (page: Page) => {
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("home-screen").waitFor();
  };

  it("a swap made on another device shows what its transaction brought in", async () => {
    const journey = startJourney(stack, "synced-swap-arrival");
    const eth18 = chain.contracts.tokens.eth18;
    // 700_000_000_000_000_000n at 18 decimals is 0.7 TETH. The listing below claims 0.9, so the
    // figure on screen tells which source the history used.
    const payout = await mintedToWallet(eth18, 700_000_000_000_000_000n);
    // The relayer's listing of it says 0.9 TETH arrived.
    stack.services.relayer.history.addIntent(wallet.owner, {
      chainId: chain.chainId,
      intentHash: `0x${"5a".repeat(32)}`,
      txHash: payout,
      status: "confirmed",
      type: "swap",
      createdAt: new Date().toISOString(),
      user: wallet.owner,
      data: {
        from: wallet.owner,
        tokenIn: chain.contracts.tokens.usd6,
        symbol: "TUSD",
        decimals: 6,
        amountIn: "2000000",
        tokenOut: eth18,
        toSymbol: "TETH",
        toDecimals: 18,
        toAmount: "900000000000000000",
      },
    });
    const page = await openUnlocked(journey, stack, wallet);

    await journey.step("the history lists the swap with what arrived on chain", async () => {
      await openHistory(page);
      const history = page.getByTestId("history-screen");
      // The swap and the mint share this hash. Filtering by it and then expecting one row shows
      // that the arrival is part of the swap's row and not listed a second time.
      await searchHistory(page, payout);
      const arrival = history.getByTestId("history-arrival");
      await arrival.waitFor({ timeout: 60_000 });
      await expect.poll(() => history.getByRole("listitem").count(), { timeout: 30_000 }).toBe(1);
      // The element being visible does not mean its figure is final, so the text is polled until
      // it reads 0.7. Only then does looking for a leftover 0.9 mean anything.
      await expect.poll(() => arrival.textContent()).toBe("+0.7 TETH");
      await expect(history.getByText(/0\.9 TETH/).count()).resolves.toBe(0);
      await journey.screen("history-synced-swap-arrival");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a send the relayer lists as done under an unrelated transaction stays pending and asks first", async () => {
    const journey = startJourney(stack, "synced-claim-refuted");
    const page = await openUnlocked(journey, stack, wallet);
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    // `held` and `release` carry the open request from the first step to the last: the body to
    // settle, and the function that finally answers it.
    let held: Record<string, unknown> | undefined;
    let release: (response: StandinResponse) => void = () => undefined;

    await journey.step("the relayer holds the signed send", async () => {
      await openTusdTransfer(page, "4");
      // The script is installed before the click so that it catches this submission. The promise
      // it returns stays open, so the wallet gets neither a success nor a failure. A body that is
      // not JSON becomes an empty object, which still counts as received.
      routes.script(RELAYER_PATHS.SUBMIT, (request) => {
        held = jsonBody(request) ?? {};
        return new Promise<StandinResponse>((resolve) => {
          release = resolve;
        });
      });
      await page.locator('form button[type="submit"]').click();
      // Once `held` is set, the signed send has reached the relayer, so the reload that follows
      // cannot cut it off before it was submitted.
      await expect.poll(() => held, { timeout: 60_000 }).toBeDefined();
    });

    let digest = "";
    await journey.step(
      "after a reload, the relayer lists it done under an unrelated transaction",
      async () => {
        // Reloading drops the page's memory along with the request it was waiting on. What the
        // history shows of the send afterwards has to come from storage.
        await page.reload();
        await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
        await unlock(page, TEST_PASSWORD);
        await waitAfterKeyDerivation(page.getByTestId("home-screen"));
        digest = await signedDigestInStorage(page);
        // The mint matches the send in token and amount, 4 TUSD, but runs towards the wallet. It
        // did succeed on chain, so only looking at what it moved can show that it is not the send.
        const unrelated = await mintedToWallet(chain.contracts.tokens.usd6, 4_000_000n);
        stack.services.relayer.history.addIntent(wallet.owner, listing(digest, unrelated));
        await openHistory(page);
        const history = page.getByTestId("history-screen");
        // The sync has listed the unrelated transaction by then: a row of its own, received.
        const rows = history.getByRole("listitem");
        // Under the unrelated hash there must be one row, the receipt. Had the wallet believed the
        // listing, the send would be found here too, or in its place.
        await searchHistory(page, unrelated);
        await history.getByText("+4 TUSD").waitFor({ timeout: 60_000 });
        await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(1);
        await expect(rows.getByText("Confirmed", { exact: true }).count()).resolves.toBe(1);
        // The send does not carry the unrelated hash, so the filter has to go before its row can
        // be looked for.
        await searchHistory(page, "");
        const send = rows.filter({ hasText: "-4 TUSD" });
        await expect.poll(() => send.count(), { timeout: 30_000 }).toBe(1);
        await expect(send.getByText("Pending", { exact: true }).count()).resolves.toBe(1);
        await journey.screen("history-pending-despite-listing");
        await backHome(page);
      },
    );

    await journey.step("the same send asks first; cancelling sends nothing", async () => {
      // The first submission is already in the count, so the check after cancelling compares with
      // this figure and not with zero.
      const sent = submits();
      await openTusdTransfer(page, "4");
      await page.locator('form button[type="submit"]').click();
      // Token, recipient and amount equal those of the pending send. The dialog appearing shows
      // that the wallet still treats that send as open, despite the "confirmed" listing.
      const ask = page.getByRole("dialog", { name: "A payment like this may still go through" });
      await ask.waitFor({ timeout: 30_000 });
      await journey.screen("asks-despite-listing");
      await ask.getByRole("button", { name: "Cancel" }).click();
      await ask.waitFor({ state: "detached" });
      expect(submits()).toBe(sent);
      await backHome(page);
    });

    await journey.step("the relayer runs it: one confirmed send", async () => {
      // The body captured in the first step is now run on chain, and the result doubles as the
      // relayer's late answer. The page that made the request was reloaded since, so releasing it
      // only ends the held request; the wallet must learn of the settlement in another way.
      const ran = await settleSubmission(routes.chains.get(chain.chainId)!, held!);
      release(ran);
      const settlement = (ran.json as { txHash: string }).txHash;
      // The same digest is listed again, this time under the transaction that ran it.
      stack.services.relayer.history.addIntent(wallet.owner, listing(digest, settlement));
      await openHistory(page);
      const history = page.getByTestId("history-screen");
      const send = history.getByRole("listitem").filter({ hasText: "-4 TUSD" });
      await expect
        .poll(() => send.getByText("Confirmed", { exact: true }).count(), { timeout: 60_000 })
        .toBe(1);
      // One send row and nothing pending means the stored record itself became confirmed, with no
      // second row added next to it.
      await expect(send.count()).resolves.toBe(1);
      await expect(history.getByText("Pending", { exact: true }).count()).resolves.toBe(0);
      await searchHistory(page, settlement);
      await expect.poll(() => history.getByRole("listitem").count(), { timeout: 30_000 }).toBe(1);
      // `send` still filters on "-4 TUSD", so with one row left under the settlement's hash, that
      // row is the send.
      await expect(send.count()).resolves.toBe(1);
      await journey.screen("history-confirmed-once");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
  it("a send the relayer answers with an unrelated transaction's hash leaves that transaction its own row, before and after it runs", async () => {
    const journey = startJourney(stack, "synced-named-hash-released");
    const usd6 = chain.contracts.tokens.usd6;
    // Both mints are mined before the wallet opens. The first equals the coming send of 3 TUSD in
    // token and amount; the second, 1 TUSD, differs so that each row can be recognised by its
    // text.
    const unrelated = await mintedToWallet(usd6, 3_000_000n);
    const later = await mintedToWallet(usd6, 1_000_000n);
    const page = await openUnlocked(journey, stack, wallet);
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    // Locators are looked up anew at each use, so these can be made before the history is open and
    // reused after every visit to it.
    const history = page.getByTestId("history-screen");
    const rows = history.getByRole("listitem");
    /** The rows a search for `hash` lists, once the history shows `text` among them. */
    const rowsOf = async (hash: string, text: string) => {
      await searchHistory(page, hash);
      await history.getByText(text).first().waitFor({ timeout: 60_000 });
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(1);
    };

    // Seeing both rows before the send exists establishes that the unrelated transaction already
    // has its own row, which the later steps expect to find unchanged.
    await journey.step("the history lists both mined transactions", async () => {
      await openHistory(page);
      await rowsOf(later, "+1 TUSD");
      await rowsOf(unrelated, "+3 TUSD");
      await searchHistory(page, "");
      await backHome(page);
    });

    let held: Record<string, unknown> | undefined;
    let digest = "";
    await journey.step(
      "the relayer answers the send with the earlier transaction's hash",
      async () => {
        await openTusdTransfer(page, "3");
        // The digest is read while the page is still waiting for its answer, so nothing that
        // answer causes can have touched the stored record yet.
        routes.script(RELAYER_PATHS.SUBMIT, async (request) => {
          held = jsonBody(request) ?? {};
          digest = await signedDigestInStorage(page);
          // The answer has the form of a full success, yet it names a mint mined before the send
          // was made. The send itself has not run on chain at this point.
          return {
            json: { success: true, status: "confirmed", txHash: unrelated, chainId: chain.chainId },
          };
        });
        await page.locator('form button[type="submit"]').click();
        const result = page.getByRole("dialog").filter({ hasText: "3 TUSD" });
        await result.waitFor({ timeout: 60_000 });
        await journey.screen("result-under-named-hash");
        expect(digest).toMatch(/^0x[0-9a-f]{64}$/);
        await result.getByRole("button", { name: "Continue" }).click();
        await result.waitFor({ state: "detached" });
        await backHome(page);
      },
    );

    await journey.step(
      "the history shows that transaction's own row beside the pending send",
      async () => {
        // The listing repeats the wrong hash, so the relayer's answer and its history now agree
        // with each other and only the chain contradicts them.
        stack.services.relayer.history.addIntent(
          wallet.owner,
          listing(digest, unrelated, "3000000"),
        );
        await openHistory(page);
        await rowsOf(unrelated, "+3 TUSD");
        await expect(rows.getByText("Confirmed", { exact: true }).count()).resolves.toBe(1);
        // No "-3 TUSD" under this hash means the send has not taken it over. With the filter
        // lifted, the send must still be there and pending.
        await expect(rows.getByText("-3 TUSD").count()).resolves.toBe(0);
        await searchHistory(page, "");
        const send = rows.filter({ hasText: "-3 TUSD" });
        await expect.poll(() => send.count(), { timeout: 30_000 }).toBe(1);
        await expect(send.getByText("Pending", { exact: true }).count()).resolves.toBe(1);
        await journey.screen("history-named-row-beside-pending-send");
        await backHome(page);
      },
    );

    await journey.step("the relayer runs it: the send is confirmed and the row stays", async () => {
      // The held body runs on chain for the first time here. There is no request to release, as it
      // was answered earlier, so the wallet finds the settlement on its own.
      const ran = await settleSubmission(routes.chains.get(chain.chainId)!, held!);
      const settlement = (ran.json as { txHash: string }).txHash;
      stack.services.relayer.history.addIntent(
        wallet.owner,
        listing(digest, settlement, "3000000"),
      );
      await openHistory(page);
      const send = rows.filter({ hasText: "-3 TUSD" });
      await expect
        .poll(() => send.getByText("Confirmed", { exact: true }).count(), { timeout: 60_000 })
        .toBe(1);
      await expect(send.count()).resolves.toBe(1);
      // After settling, each hash must lead to its own single row: the unrelated one to the +3
      // receipt, the settlement to the -3 send.
      await rowsOf(unrelated, "+3 TUSD");
      await expect(rows.getByText("Confirmed", { exact: true }).count()).resolves.toBe(1);
      await rowsOf(settlement, "-3 TUSD");
      await searchHistory(page, "");
      await journey.screen("history-settled-named-row-stays");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
