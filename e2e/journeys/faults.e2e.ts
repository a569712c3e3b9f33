// Journeys through faults of the local stack: the relayer failing a gasless send, a reload while
// a send is still pending, and the RPC gateway stopping mid-session. The user always sees the
// catalogue's texts with a way forward, and nothing is signed twice or shown wrong as real.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import type { LocalChain } from "../../test-support/chain/localChain";
import { startRpcGateway } from "../../test-support/demo/rpcGateway";
import { relayerClientRoutesOf } from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  type OpenOptions,
  startAccountsStack,
  unlock,
  WINDOW,
} from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { type Journey, startJourney } from "../support/journey";
import { tokenBalance } from "../support/onChain";
import { expectPageFaults } from "../support/pageFaults";
import {
  openHistory,
  openUnlocked,
  pickerEntry,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

/**
 * Both sends to this address in the first two tests use the same recipient. In the gasless test
 * that sameness matters: the second payment has to resemble the first for the page to ask before
 * sending it.
 */
const RECIPIENT = "0x000000000000000000000000000000000000bEEF";

// Registered while the module loads, ahead of the suite below. The ports stay open as `\d+`
// because the stack's addresses are read at run time. The space that ends the submit pattern
// closes the path, so a 500 from a longer path beginning with `/api/submit` does not match.
expectPageFaults(
  {
    kind: "requestfailed",
    match: /^net::ERR_CONNECTION_REFUSED POST http:\/\/127\.0\.0\.1:\d+\/0x/,
    reason: "the journey stops the RPC gateway mid-session",
  },
  {
    kind: "console",
    match: "[Home] Failed to fetch balances:",
    reason: "the journey stops the RPC gateway mid-session",
  },
  {
    kind: "console",
    match: "[Transfer] Preview fetch failed:",
    reason: "the journey stops the RPC gateway mid-session",
  },
  {
    kind: "response",
    match: /^500 POST http:\/\/127\.0\.0\.1:\d+\/api\/submit /,
    reason: "the journey makes the relayer fail a gasless send once",
  },
  {
    kind: "console",
    match: "[Relayer] Submit transfer failed:",
    reason: "the journey makes the relayer fail a gasless send once",
  },
);

// The three tests share one stack, chain and wallet, so what one leaves behind reaches the next.
// The gateway test stands last because it closes the stack's own RPC server and puts a separate
// one in its place. The reload test has to switch automatic mining back on before it ends, or
// later transactions on this chain would stay unmined.
describe("journeys: faults", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  let owner: string;
  // Chains are keyed by their hexadecimal id, here 0x38 (56). The hook has its own limit of 240
  // seconds, apart from the 300 seconds given to the tests.
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    wallet = await walletWithTokens(chain, { usd6: 100_000_000n });
    owner = wallet.owner;
  }, 240_000);
  // A gateway started again after the stack's own was stopped.
  let gateway: { close(): Promise<void> } | undefined;
  // Both calls are optional because either value may be unset: the gateway exists only once the
  // last test has restarted it, and the stack is missing if its start failed. The restarted
  // gateway was not made by the stack, so it is closed here on its own.
  afterAll(async () => {
    await gateway?.close();
    await stack?.close();
  });

  const openHome = (journey: Journey, options?: OpenOptions) =>
    openUnlocked(journey, stack, wallet, options);

  // Waits for the recipient field as well as the view, so a caller can fill the form as soon as
  // this returns.
  async function openTransfer(page: Page) {
    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    await page.getByLabel("Recipient", { exact: true }).waitFor();
  }

  // The count runs over the relayer's whole life and includes submissions it answered with an
  // error. Tests therefore take a reading first and compare the difference, not the total.
  const submits = () =>
    stack.services.servers.RELAYER.requests.filter(
      (request) => request.method === "POST" && request.path === RELAYER_PATHS.SUBMIT,
    ).length;

  it("a relayer failing a gasless send: shown pending, nothing sent twice, a retry asks first", async () => {
    const journey = startJourney(stack, "relayer-fails");
    const page = await openHome(journey);
    const usd6 = chain.contracts.tokens.usd6;
    // Fills in the same recipient and amount at every call, which makes the second call a repeat
    // of the first payment. The token is not chosen here; the first step picks it before calling.
    const sendGasless = async () => {
      await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
      await page.getByLabel("Amount", { exact: true }).fill("5");
      const gasless = page.getByRole("switch", { name: "Gasless Mode" });
      // The switch may become usable some time after the form is filled, so its state is polled.
      // It is clicked only when it is off: on the second call it may still be on, and a blind
      // click would turn gasless mode off and take the send away from the relayer.
      await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
      if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
      // The fee line shows that the preview has arrived, so the submit click comes after it.
      await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
      await page.locator('form button[type="submit"]').click();
    };

    await journey.step("the relayer answers 500 to the submission", async () => {
      await openTransfer(page);
      await page.getByRole("button", { name: /^Select Token:/ }).click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: pickerEntry("TUSD") })
        .first()
        .click();
      // Scripted right before the send, so the submission of this step is the one that meets the
      // 500. The error text in the body is distinctive on purpose of the check below, which looks
      // for it on the page and expects no match.
      relayerClientRoutesOf(stack.services.relayer.router).script(RELAYER_PATHS.SUBMIT, {
        status: 500,
        json: { success: false, error: "Internal Server Error" },
      });
      // Both readings are taken after the script is set and before the click, so the differences
      // below belong to this one send.
      const before = submits();
      const tokensBefore = await tokenBalance(chain, usd6, owner);
      await sendGasless();
      // A server failure is no refusal: the signed intent may still run, so the send is shown
      // pending with the catalogue's words, never the server's answer nor "try again".
      const result = page.getByRole("dialog", { name: "Pending Transfer" });
      await result.waitFor({ timeout: 60_000 });
      await result.getByText("This may have gone through").waitFor();
      await journey.screen("relayer-error");
      // `count()` reads the page once and does not wait. An absence proves something only after
      // the result dialog is up, which is why these two checks follow the waits above.
      await expect(page.getByText("Internal Server Error").count()).resolves.toBe(0);
      await expect(page.getByText(/try again/i).count()).resolves.toBe(0);
      // The signed submission went out once; no token moved.
      expect(submits() - before).toBe(1);
      expect(await tokenBalance(chain, usd6, owner)).toBe(tokensBefore);
      // The next step fills the form without opening the transfer view again, so it needs this
      // dialog out of the way and the form still there.
      await result.getByRole("button", { name: "Continue" }).click();
    });
    // One baseline serves both halves of the step: the difference is 0 after Cancel and 1 after
    // the confirmed send.
    await journey.step("the same send asks first, and goes through when confirmed", async () => {
      const before = submits();
      await sendGasless();
      const ask = page.getByRole("dialog", { name: "A payment like this may still go through" });
      await ask.waitFor({ timeout: 30_000 });
      await ask.getByText("Sending it again could pay twice.").waitFor();
      await journey.screen("asks-before-paying-again");
      // Cancel sends nothing.
      await ask.getByRole("button", { name: "Cancel" }).click();
      // The same locator is used again for the second question. Without this wait, the later
      // `ask.waitFor()` could be satisfied by the dialog that is just closing.
      await ask.waitFor({ state: "detached" });
      expect(submits() - before).toBe(0);
      // Submits directly instead of calling `sendGasless` again, which relies on the form keeping
      // its values after Cancel.
      await page.locator('form button[type="submit"]').click();
      await ask.waitFor();
      await ask.getByRole("button", { name: "Send again anyway" }).click();
      // Either outcome is accepted, since the point here is that confirming leads to exactly one
      // more submission, not how quickly it settles.
      await page.getByText(/Transfer Completed!|Pending Transfer/).waitFor({ timeout: 60_000 });
      await journey.screen("retry-result");
      expect(submits() - before).toBe(1);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a reload while a send is pending: the send resolves into the history, sent once", async () => {
    const journey = startJourney(stack, "pending-reload");
    // The desktop window's scrollbars: the history must not jump sideways when one goes.
    const page = await openHome(journey, { scrollbars: true });
    // Kept outside the steps because the first one reads the hash and the two later ones use it,
    // to search the history and to fetch the receipt.
    let hash = "";
    await journey.step("send while the chain mines nothing", async () => {
      await openTransfer(page);
      await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
      await page.getByLabel("Amount", { exact: true }).fill("0.1");
      await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
      // Mining stops after the form and its fee are ready but before the submit. Stopping it after
      // the click would let the transaction be mined at once, and there would be no pending state
      // to reload into.
      await chain.rpc("evm_setAutomine", [false]);
      await page.locator('form button[type="submit"]').click();
      // With mining stopped, the pending block lists the transactions that wait. Polling until it
      // holds exactly one shows that the send has reached the node and makes the hash taken from
      // index 0 unambiguous.
      await expect
        .poll(
          async () =>
            (
              await chain.rpc<{ transactions: string[] }>("eth_getBlockByNumber", [
                "pending",
                false,
              ])
            ).transactions.length,
          { timeout: 30_000 },
        )
        .toBe(1);
      const pending = await chain.rpc<{ transactions: string[] }>("eth_getBlockByNumber", [
        "pending",
        false,
      ]);
      hash = pending.transactions[0]!;
      await journey.screen("sending");
    });
    let sentBefore = 0;
    await journey.step("reload and unlock while the send waits", async () => {
      // The "pending" count includes the waiting send. With 3 mined transactions and this one
      // waiting, the node answers "0x4" and `Number` gives 4. After mining, the "latest" count
      // must be the same 4; a second send would make it 5.
      sentBefore = Number(await chain.rpc<string>("eth_getTransactionCount", [owner, "pending"]));
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
      await openHistory(page);
      // A window short enough for the list to scroll; the search that shortens it to one row
      // takes the scrollbar away, and the screen keeps its width.
      await page.setViewportSize({ width: 420, height: 420 });
      const search = page.getByLabel("Search by address or hash");
      const scroller = page.getByTestId("history-screen");
      // The list has to overflow before the search box is measured. Otherwise there might be no
      // scrollbar yet, and the comparison after the search would say nothing about losing one.
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight), {
          timeout: 30_000,
        })
        .toBe(true);
      const before = await search.boundingBox();
      // The record written at the broadcast survived the reload.
      await search.fill(hash);
      const history = page.getByTestId("history-screen");
      await history.getByText("Pending", { exact: true }).first().waitFor({ timeout: 30_000 });
      // Compares x, y, width and height together, so content that shifted or widened when the
      // scrollbar went would fail here.
      await expect.poll(() => search.boundingBox()).toEqual(before);
      await page.setViewportSize(WINDOW);
      await journey.screen("history-while-pending");
    });
    await journey.step("the chain mines it: the history lists it, sent once", async () => {
      // Automatic mining is restored first, for this chain's later transactions, and then a block
      // is mined explicitly to take in the send that was held back.
      await chain.rpc("evm_setAutomine", [true]);
      await chain.rpc("evm_mine");
      const history = page.getByTestId("history-screen");
      const rows = history.getByRole("button", { name: /BNB/ });
      // The open screen reads the receipt again and settles the same record: one row, confirmed.
      await history.getByText("Confirmed", { exact: true }).waitFor({ timeout: 60_000 });
      // The search still holds the hash, so this count would reveal a duplicate record of the same
      // transaction. A second send would have a different hash and is caught by the transaction
      // count at the end of the step.
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
      await expect(history.getByText("Pending", { exact: true }).count()).resolves.toBe(0);
      await journey.screen("history-resolved");
      // Being mined is not the same as succeeding: a reverted transaction has a receipt too, with
      // status 0x0.
      const receipt = await chain.rpc<{ status: string }>("eth_getTransactionReceipt", [hash]);
      expect(receipt.status).toBe("0x1");
      // The reload sent nothing again.
      expect(Number(await chain.rpc<string>("eth_getTransactionCount", [owner, "latest"]))).toBe(
        sentBefore,
      );
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("the RPC gateway stops mid-session: no balance is shown as real that is not", async () => {
    const journey = startJourney(stack, "gateway-stopped");
    const page = await openHome(journey);
    const total = page.getByTestId("home-total");
    await journey.step("home with balances", async () => {
      // Waits for a digit from 1 to 9, so a total such as 0.00 does not pass. The later comparison
      // needs a loaded, nonzero figure to be worth anything.
      await expect.poll(() => total.textContent(), { timeout: 30_000 }).toMatch(/[1-9]/);
      await journey.screen("home");
    });
    let shown = "";
    await journey.step(
      "the gateway stops: home says it is offline and keeps what it knew",
      async () => {
        // Read before the gateway closes, because this is the value that must survive the failure
        // and come back after the retry.
        shown = (await total.textContent()) ?? "";
        await stack.services.servers.RPC.close();
        // The next refresh fails (this machine has no public node to fall back on).
        await page.getByTestId("home-load-failed").waitFor({ timeout: 75_000 });
        await page.getByText("Offline - check your connection").waitFor();
        // Checked once the failure message is showing, when a failed refresh would already have
        // had its chance to replace the total with zero.
        expect(await total.textContent()).toBe(shown);
        await journey.screen("home-offline");
      },
    );
    await journey.step("the gateway is back: a retry clears the message", async () => {
      // Only the gateway was closed; the chain nodes behind it kept running with their state. This
      // maps each chain id to its node's URL, so the new gateway reaches the same balances.
      const upstreams = Object.fromEntries(
        Object.entries(stack.services.chains).map(([chainId, node]) => [chainId, node.url]),
      );
      // The page still calls the old address, so the new gateway has to listen on the same port.
      // It is stored in the outer variable so that `afterAll` closes it even if a later line of
      // this step fails.
      gateway = await startRpcGateway({
        upstreams,
        port: Number(new URL(stack.services.urls.RPC).port),
      });
      await page.getByRole("button", { name: "Retry connection" }).click();
      await page.getByTestId("home-load-failed").waitFor({ state: "detached", timeout: 30_000 });
      // Nothing was spent while the gateway was down, so the total must return to exactly the text
      // seen before.
      await expect.poll(() => total.textContent(), { timeout: 30_000 }).toBe(shown);
      await journey.screen("home-back");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
