// Swapping from the swap screen of the development bundle against the local chains' stand-in
// venues and the aggregator proxy stand-in.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";

const SHOTS = ".test-results/swap";

describe("the swap screen on the development bundle", { timeout: 240_000 }, () => {
  // Set once before the tests and shared by both. The chains also live through the whole file, so
  // a test measures a change in balance and not an absolute amount.
  let stack: AccountsStack;
  let entries: [string, unknown][];
  let owner: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The stack has to be up before the entries are built, because `withTestDollar` reads the
    // token's address from its running chain.
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    owner = sealed.address;
    // The wallet knows the test dollar as a token the user added on this network.
    entries = withTestDollar(sealed.entries);
  }, 240_000);
  // If the start of the stack threw, `stack` is still undefined, and the optional call keeps this
  // hook from adding a second error.
  afterAll(() => stack?.close());

  // Returns new pairs and leaves the given ones alone. The wallet's record is stored as JSON text,
  // so it is parsed, its whole token list replaced, and written back as text; other keys pass
  // through as they are. Chain 0x38 in the stack is the same network as `chainId` 56 in the
  // record.
  function withTestDollar(stored: [string, unknown][]): [string, unknown][] {
    const chain = stack.services.chains["0x38"]!;
    return stored.map(([key, value]) => {
      if (key !== "zelkora-wallet-store") return [key, value];
      const record = JSON.parse(String(value));
      record.state.tokens = [
        {
          address: chain.contracts.tokens.usd6,
          chainId: 56,
          symbol: "TUSD",
          name: "Test Dollar",
          decimals: 6,
        },
      ];
      return [key, JSON.stringify(record)];
    });
  }

  // Each call stores the wallet before the page goes to the bundle for the unlock, so the app
  // starts with a wallet to unlock instead of an empty profile. Without `stored`, the shared
  // entries are used.
  async function openSwap(
    options: { viewport?: { width: number; height: number }; stored?: [string, unknown][] } = {},
  ) {
    const opened = await stack.open(options);
    await storeEntriesInPage(opened.page, stack.url, options.stored ?? entries);
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    await opened.page.getByRole("button", { name: "Swap" }).first().click();
    await opened.page.locator('[data-view="swap"]').waitFor();
    await opened.page.getByLabel("From", { exact: true }).waitFor();
    return opened;
  }

  // Builds the `balanceOf` call by hand: the four-byte selector, then the address without 0x,
  // padded on the left from 40 to 64 hex digits. The answer is a 0x-prefixed word, which `BigInt`
  // reads directly, in the token's smallest unit.
  const tokenBalance = (address: string) => {
    const chain = stack.services.chains["0x38"]!;
    return chain
      .rpc<string>("eth_call", [
        {
          to: chain.contracts.tokens.usd6,
          data: `0x70a08231${address.slice(2).toLowerCase().padStart(64, "0")}`,
        },
        "latest",
      ])
      .then(BigInt);
  };

  it("quotes and swaps the native coin for a token, then shows the result", async () => {
    const { page, watch } = await openSwap();
    const before = await tokenBalance(owner);
    await page.getByRole("button", { name: "To: Select Token" }).click();
    await page.getByRole("button", { name: /TUSD/ }).click();
    await page.getByLabel("From", { exact: true }).fill("0.1");
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/01-quote.png` });
    // Read before submitting, since the amount received is later compared with this quoted figure.
    const output = await page.getByTestId("swap-output").inputValue();
    expect(Number(output)).toBeGreaterThan(50);
    await page.locator('form button[type="submit"]').click();
    // Either wording is accepted, so the balance may not have moved yet when this returns; the
    // poll below waits for that.
    await page.getByText(/Swap Completed!|Pending Swap/).waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/02-result.png` });
    await expect.poll(() => tokenBalance(owner), { timeout: 30_000 }).not.toBe(before);
    const received = (await tokenBalance(owner)) - before;
    // The token has 6 decimals, so a shown output of 61.5 must arrive as exactly 61500000 units.
    // Rounding removes the floating-point remainder of the multiplication, which `BigInt` would
    // otherwise reject.
    expect(received).toBe(BigInt(Math.round(Number(output) * 1e6)));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByLabel("From", { exact: true }).inputValue()).toBe("");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("warns about a high custom slippage at the narrow width in the light theme", async () => {
    // The theme is part of the sealed state, so this test seals its own wallet and adds the test
    // dollar to it again.
    const light = (await sealTestWallet(TEST_PASSWORD, undefined, { theme: "light" })).entries;
    const { page, watch } = await openSwap({ viewport: NARROW, stored: withTestDollar(light) });
    await page.getByRole("button", { name: "To: Select Token" }).click();
    await page.getByRole("button", { name: /TUSD/ }).click();
    await page.getByLabel("From", { exact: true }).fill("0.05");
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/03-narrow-light.png` });
    await page.getByRole("button", { name: "Slippage Tolerance" }).click();
    await page.getByLabel("Custom").fill("7");
    await page.getByText(/High slippage may result in unfavorable rates/).waitFor();
    // The dialog's entrance lasts 240 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/04-slippage-warning.png` });
    await page.getByRole("button", { name: "Save" }).click();
    // The percentage on the swap screen shows that the saved value was taken over despite the
    // warning.
    await page.getByText("7%").waitFor();
    expectClean(watch, TEST_MNEMONIC);
  });
});
