// A wallet's first gasless send, while the chain's clock runs two hours ahead of the device's:
// the passport, the activation, the delegated batch and the intent are all signed at once, and
// each runs out by the chain's clock, so the relayer settles the send.
import { mkdirSync } from "node:fs";
import { decodeFunctionData, encodeFunctionData, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Zelkora7702DelegateABI, ZelkoraSettlerABI } from "../platform/contracts";
import { mintTestToken } from "../test-support/chain";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withTestDollar,
} from "../test-support/wallet/seededWallet";
import { type AccountsStack, expectClean, startAccountsStack, unlock } from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";

/**
 * Drives a seeded wallet through a gasless transfer in the browser, then reads the settled
 * transaction back from the local chain and decodes the deadlines it carried. Setup starts the
 * stack, mints the test token to the wallet and prepares its storage entries. The test unlocks
 * first, then moves the chain's clock, then sends, so the signatures are made while the two clocks
 * disagree. Balances and passport state are read directly by `eth_call`, apart from what the
 * interface shows.
 */
const SHOTS = ".test-results/gasless-first-use";
const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
/**
 * Longer than the 3600-second lifetimes checked below: an hour-long deadline counted from the
 * device's clock would already lie an hour in the past on the chain.
 */
const TWO_HOURS = 7_200;

describe("a first gasless send with the chain's clock ahead of the device's", {
  timeout: 240_000,
}, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];
  let owner: `0x${string}`;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    owner = sealed.address as `0x${string}`;
    const chain = stack.services.chains["0x38"]!;
    // The token has 6 decimals, so this is 100 units, enough for the 5 sent below.
    await mintTestToken(chain, chain.contracts.tokens.usd6, owner, 100_000_000n);
    entries = withTestDollar(sealed.entries, chain.contracts.tokens.usd6);
  }, 240_000);
  afterAll(() => stack?.close());

  it("settles the send with its passport and activation, every deadline on the chain's clock", async () => {
    const chain = stack.services.chains["0x38"]!;
    // Calls the ERC-20 `balanceOf(address)` by its selector. The address loses its `0x` and is
    // padded to 64 hex digits, the 32-byte word the ABI expects.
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
    // A boolean comes back as a 32-byte word, so 1 means the user holds a passport. Asked before
    // and after the send, it shows that this send created it.
    const passportOf = (user: string) =>
      chain
        .rpc<string>("eth_call", [
          {
            to: chain.contracts.settlement.settler,
            data: encodeFunctionData({
              abi: ZelkoraSettlerABI,
              functionName: "hasZelkoraPassport",
              args: [user as `0x${string}`],
            }),
          },
          "latest",
        ])
        .then((answer) => BigInt(answer) === 1n);
    expect(await passportOf(owner)).toBe(false);

    const { page, watch } = await stack.open();
    // Storage is filled from a page already on the stack's origin; the second navigation then
    // starts the app with the wallet present.
    await storeEntriesInPage(page, stack.url, entries);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(page);

    await chain.rpc("evm_setTime", [Math.floor(Date.now() / 1000) + TWO_HOURS]);
    // Mining puts the new time into a block, whose timestamp becomes the lower bound for the
    // signing times and whose number starts the later search.
    await chain.rpc("evm_mine");
    const latest = await chain.rpc<{ number: string; timestamp: string }>("eth_getBlockByNumber", [
      "latest",
      false,
    ]);
    const shiftedAt = BigInt(latest.timestamp);

    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    const before = await tokenBalance(RECIPIENT);
    await page.getByRole("button", { name: /Select Token/ }).click();
    await page.getByRole("button", { name: /TUSD/ }).click();
    await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
    await page.getByLabel("Amount", { exact: true }).fill("5");
    const gasless = page.getByRole("switch", { name: "Gasless Mode" });
    // The switch has to become enabled before the click, and the fee has to appear before the form
    // is submitted.
    await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
    await gasless.click();
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/01-gasless-preview.png` });
    await page.locator('form button[type="submit"]').click();
    await page.getByText("Transfer Completed!").waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/02-gasless-result.png` });

    const received = (await tokenBalance(RECIPIENT)) - before;
    // 5 units are 5_000_000 base units. The recipient must get something but less than that, since
    // the fee comes out of the amount.
    expect(received > 0n && received < 5_000_000n).toBe(true);
    expect(await passportOf(owner)).toBe(true);

    // The settlement the relayer sent: the account's batch, whose own deadline and those of the
    // grants and the intent it carries all run from the chain's time, not the device's.
    const deadlines = await settledDeadlines(chain, owner, BigInt(latest.number));
    const device = BigInt(Math.floor(Date.now() / 1000));
    // Batch, passport, activation and intent. The count also keeps the loop from passing on an
    // empty result.
    expect(deadlines.length).toBe(4);
    for (const [label, deadline, lifetime] of deadlines) {
      const signedAt = deadline - lifetime;
      expect(signedAt >= shiftedAt, label).toBe(true);
      // Signing time is deadline minus lifetime. It must lie more than 6600 seconds ahead of the
      // device's clock: 7200, less 600 for the time spent since signing. A deadline based on the
      // device's clock would give about zero.
      expect(signedAt > device + BigInt(TWO_HOURS) - 600n, label).toBe(true);
    }
    expectClean(watch, TEST_MNEMONIC);
  });
});

/**
 * Searches block by block for the first transaction addressed to the owner, since the delegated
 * batch is sent to the account itself. Answers label, deadline and lifetime in seconds for the
 * batch and its recognised calls, or an empty list when no such transaction exists.
 */
async function settledDeadlines(
  chain: AccountsStack["services"]["chains"][string],
  owner: `0x${string}`,
  fromBlock: bigint,
): Promise<[string, bigint, bigint][]> {
  const head = BigInt(await chain.rpc<string>("eth_blockNumber", []));
  for (let number = fromBlock; number <= head; number += 1n) {
    const block = await chain.rpc<{ transactions: { to: string | null; input: Hex }[] }>(
      "eth_getBlockByNumber",
      [`0x${number.toString(16)}`, true],
    );
    const batch = block.transactions.find((tx) => tx.to?.toLowerCase() === owner.toLowerCase());
    if (!batch) continue;
    const { args } = decodeFunctionData({ abi: Zelkora7702DelegateABI, data: batch.input });
    const [calls, , batchDeadline] = args as unknown as [
      { target: string; data: Hex }[],
      bigint,
      bigint,
    ];
    const found: [string, bigint, bigint][] = [["batch", batchDeadline, 3600n]];
    for (const call of calls) {
      let decoded: { functionName: string; args?: readonly unknown[] };
      try {
        // Decoding throws for a call outside the settler's ABI; such a call carries no deadline of
        // interest and is passed over.
        decoded = decodeFunctionData({ abi: ZelkoraSettlerABI, data: call.data });
      } catch {
        continue;
      }
      const callArgs = decoded.args ?? [];
      // Must precede the prefix test below: `zelkoraPassport` also starts with "zelkora" and would
      // otherwise be read as an intent. Its lifetime is 365 days of 86,400 seconds.
      if (decoded.functionName === "zelkoraPassport") {
        found.push(["passport", callArgs[2] as bigint, 31_536_000n]);
      } else if (decoded.functionName === "verifyZelkoraActivation") {
        found.push(["activation", callArgs[3] as bigint, 3600n]);
      } else if (decoded.functionName.startsWith("zelkora")) {
        found.push(["intent", (callArgs[0] as { deadline: bigint }).deadline, 3600n]);
      }
    }
    return found;
  }
  return [];
}
