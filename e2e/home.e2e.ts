// The home screen of the development bundle against the local chains and the price stand-in.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { type Address, createWalletClient, erc20Abi, getAddress, http } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFundedAccount, deployTestToken, localChainDefinition } from "../test-support/chain";
import { fundAddress } from "../test-support/demo/faucet";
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
import { waitAfterKeyDerivation } from "./support/cpuBoundWaits";
import { accessibilityFindings } from "./support/journey";
import { findOverflow, partsOutside } from "./support/overflow";

/**
 * Screenshots from all the tests below land in this folder, which beforeAll creates before the
 * first one is taken. The path is relative, so it depends on the working directory of the test
 * run.
 */
const SHOTS = ".test-results/home";

/** A token row of home, by its symbol (a network button may start with the same word). */
const tokenRow = (page: Page, symbol: string) =>
  page
    .getByRole("button", { name: new RegExp(`^${symbol}\\b`) })
    .filter({ has: page.getByTestId("token-balance") });

/** Axe-core finds nothing serious (contrast among it) on the screen, light and dark. */
async function expectReadableInBothThemes(page: Page) {
  // The theme the page arrived in is read first, so the loop can end on it. A page that starts
  // light gives [true, false]: dark is checked first, then light, and the caller gets the page
  // back as it was.
  const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
  for (const theme of [!dark, dark]) {
    // The second argument of toggle sets the class to a given state instead of flipping it, so the
    // result doesn't depend on the previous pass. The app's own theme button isn't pressed here.
    await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), theme);
    // Contrast is computed from the colours of the moment, so the pause lets a colour transition
    // end before the check runs.
    await page.waitForTimeout(300);
    expect(await accessibilityFindings(page), theme ? "dark" : "light").toEqual([]);
  }
}

/** The header's chips keep their size and never overlap one another. */
async function expectHeaderChipsApart(page: Page) {
  // All boxes are measured in one call inside the page, so they belong to the same layout.
  // Elements of zero width are not drawn and are dropped, and the rest are copied into plain
  // objects that can be passed back to the test.
  const boxes = await page
    .getByTestId("home-screen")
    .locator("header")
    .first()
    .evaluate((header) =>
      Array.from(header.querySelectorAll("button, [role='button']"))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0)
        .map(({ left, right, top, bottom, width }) => ({ left, right, top, bottom, width })),
    );
  // Without this lower bound, a header that had not drawn its chips would pass, because the loops
  // below would have nothing to compare.
  expect(boxes.length).toBeGreaterThanOrEqual(7);
  for (const box of boxes) expect(box.width).toBeGreaterThanOrEqual(36);
  // The comparisons include equality, so two elements with the same rectangle also count as
  // nested.
  const nested = (a: (typeof boxes)[number], b: (typeof boxes)[number]) =>
    a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;
  // Starting the inner loop at i + 1 compares each pair once and no box with itself: seven boxes
  // give 21 pairs.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      // A trigger wrapping its own chip is one control, not an overlap.
      if (nested(a, b) || nested(b, a)) continue;
      // Two boxes are apart when one ends before the other begins on at least one axis. Touching
      // edges pass: a chip ending at 100 and the next starting at 100 do not overlap.
      const apart =
        a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      // The two rectangles are the assertion's message, so a failure shows which positions
      // collided.
      expect(apart, JSON.stringify([a, b])).toBe(true);
    }
  }
}

// The tests share one stack and one funded address, and what they do to the chain and the services
// carries over to the next. The 32,900.00 totals are therefore checked before the two history
// tests, which send BNB away and bring in another token; a new test that spends belongs after them
// too.
describe("the home screen on the development bundle", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];
  let address: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    entries = sealed.entries;
    address = sealed.address;
    // Funding must come before anvil_setBalance. That call replaces the native balance outright,
    // so whatever coin the funding brings is overwritten and the account holds exactly the amount
    // the expected totals are built on.
    await fundAddress(stack.services.chains, address as Address);
    // Exactly 2 BNB on the BNB Smart Chain, 600 USD each at the stand-in's price.
    await stack.services.chains["0x38"]!.rpc("anvil_setBalance", [
      address,
      `0x${(2n * 10n ** 18n).toString(16)}`,
    ]);
  }, 240_000);
  // The optional call covers a stack that failed to start: teardown then does nothing, and the
  // startup error remains the one reported.
  afterAll(() => stack?.close());

  // Opens a page that already holds a wallet and two favourites, unlocks it and returns once home
  // is drawn. The default for walletEntries is evaluated at call time, so it picks up what
  // beforeAll assigned. A test passes its own entries when it needs other settings for the same
  // wallet.
  async function openHome(
    options: { viewport?: { width: number; height: number }; dark?: boolean } = {},
    walletEntries: [string, unknown][] = entries,
  ) {
    const opened = await stack.open(options);
    await storeEntriesInPage(opened.page, stack.url, walletEntries);
    const tokens = stack.services.chains["0x38"]!.contracts.tokens;
    // TTIX is left out on purpose of these favourites: the first test expects it as a token that
    // is merely held, and the selector test adds it as a favourite itself.
    const favorites = [
      {
        address: tokens.usd6,
        symbol: "TUSD",
        name: "Test Dollar",
        decimals: 6,
        chainId: 56,
        verified: true,
      },
      {
        address: tokens.eth18,
        symbol: "TETH",
        name: "Test Ether",
        decimals: 18,
        chainId: 56,
        verified: true,
      },
    ];
    // The callback runs inside the page and can't see the test's variables, so key and value
    // travel as an argument. The key carries the chain id and the address in lower case. Storage
    // belongs to an origin, so the page must already be on the wallet's origin at this point.
    await opened.page.evaluate(
      ([key, value]) => localStorage.setItem(key as string, value as string),
      [`favorite_tokens_56_${address.toLowerCase()}`, JSON.stringify(favorites)],
    );
    // Navigating after both writes makes the app start with the wallet and the favourites in
    // place, instead of having to notice them later.
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitAfterKeyDerivation(opened.page.getByTestId("home-screen"));
    return opened;
  }

  // The total is awaited first because it is right only when all balances and prices have arrived:
  // with the 500 USD of TTIX still missing, for instance, it would read 32,400.00. The later
  // checks build on that settled state.
  it("shows the native coin and the favourites with balances and values", async () => {
    const { page, watch } = await openHome();
    const total = page.getByTestId("home-total");
    // 2 BNB × 600 + 1000 TUSD × 1 + 10 TETH × 3000, and the held known tokens that are no
    // favourites: 100 TTIX × 5 + 100 USDT + 100 USDC.
    await expect.poll(() => total.textContent(), { timeout: 30_000 }).toContain("32,900.00");
    await expect.poll(() => tokenRow(page, "TTIX").textContent()).toContain("100.0000 TTIX");
    await page.screenshot({ path: `${SHOTS}/01-home.png` });
    await expectHeaderChipsApart(page);
    const native = tokenRow(page, "BNB");
    await expect.poll(() => native.textContent()).toContain("2.0000 BNB");
    await expect.poll(() => native.textContent()).toContain("1,200.00");
    const teth = tokenRow(page, "TETH");
    await expect.poll(() => teth.textContent()).toContain("30,000.00");
    const tusd = tokenRow(page, "TUSD");
    await expect.poll(() => tusd.textContent()).toContain("1,000.0000 TUSD");
    // Highest value first: TETH before TUSD.
    const order = await page.locator('[data-testid="token-balance"]').allTextContents();
    // The texts come in document order, so a smaller index means higher on the page. Reading them
    // doesn't wait for anything; the polls above have already seen both rows with their figures.
    expect(order.findIndex((text) => text.includes("TETH"))).toBeLessThan(
      order.findIndex((text) => text.includes("TUSD")),
    );

    await native.click();
    const detail = page.getByTestId("token-detail-screen");
    await detail.waitFor();
    await detail.getByRole("button", { name: "7D" }).waitFor();
    // This pause and the picture after it record the screen while it is opening. The chart itself
    // is awaited on the next step, with its own time limit.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/01a-token-detail-opening.png` });
    await detail.getByTestId("price-chart").locator("canvas").first().waitFor({ timeout: 20_000 });
    // The detail screen writes the balance with six decimals, where the row on home uses four:
    // 2.000000 BNB here, 2.0000 BNB there.
    await expect
      .poll(() => detail.getByTestId("token-detail-balance").textContent())
      .toContain("2.000000 BNB");
    await page.screenshot({ path: `${SHOTS}/01b-token-detail.png`, fullPage: true });
    await detail.getByRole("button", { name: "30D" }).click();
    await detail.getByTestId("price-chart").locator("canvas").first().waitFor();
    await detail.getByRole("button", { name: "Back" }).first().click();
    // Locators are resolved anew at each use, so the row locators made earlier still work on the
    // home screen drawn after coming back.
    await page.getByTestId("home-screen").waitFor();
    // A test token's page agrees with itself: its header's price and its market figures.
    await teth.click();
    await detail.waitFor();
    await detail.getByText("Market cap").waitFor({ timeout: 20_000 });
    // count() looks once and doesn't wait, so this absence means something only because the market
    // figures were awaited on the line before.
    await expect(detail.getByText("Price unavailable").count()).resolves.toBe(0);
    // 3,000.00 is the price of one TETH, the same price that makes the row's 30,000.00 out of 10
    // TETH.
    await expect.poll(() => detail.textContent()).toContain("3,000.00");
    await detail.getByTestId("price-chart").locator("canvas").first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/01c-test-token-detail.png` });
    await detail.getByText("Market cap").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/01d-test-token-market.png` });
    await detail.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("home-screen").waitFor();
    // The button has the same name whether the amounts are shown or hidden, so this press hides
    // them and the identical one below brings them back.
    await page.getByRole("button", { name: "Show amounts" }).click();
    await expect.poll(() => total.textContent()).toBe("••••••");
    await page.screenshot({ path: `${SHOTS}/02-privacy.png` });
    await page.getByRole("button", { name: "Show amounts" }).click();
    // This closes each test of the suite, after the last step, so that watch has followed the
    // whole run by the time it is judged.
    expectClean(watch, TEST_MNEMONIC);
  });

  it("keeps the account menu and the toasts inside the app's column on a wide window", async () => {
    const { page, context, watch } = await openHome({ viewport: { width: 1280, height: 800 } });
    // Copying the address needs the clipboard, so the permission is granted for the wallet's
    // origin before the menu is used.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.url });
    const column = await page.getByTestId("app-frame").boundingBox();
    if (!column) throw new Error("no app column");
    // Checks only the horizontal extent. The right edge gets half a pixel of tolerance for
    // fractional layout: a column from 400 to 880 accepts a box ending at 880.5. An element with
    // no box is an error naming it, not a pass.
    const inside = async (box: { x: number; width: number } | null, what: string) => {
      if (!box) throw new Error(`${what} not drawn`);
      expect(box.x, what).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width, what).toBeLessThanOrEqual(column.x + column.width + 0.5);
    };
    await page
      .getByRole("button", { name: /Account/ })
      .first()
      .click();
    const menu = page.locator("[data-dropdown-panel]");
    await menu.getByRole("button", { name: "Copy Address" }).waitFor();
    // A bounding box is the position at that instant, so the menu gets time to finish any opening
    // movement before it is measured. The toast gets the same pause below.
    await page.waitForTimeout(300);
    await inside(await menu.boundingBox(), "the account menu");
    await menu.getByRole("button", { name: "Copy Address" }).click();
    const toast = page.getByText("Address copied to clipboard").first();
    await toast.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/wide-menu-toast.png` });
    await inside(await page.locator("[data-toast]").first().boundingBox(), "the toast");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("shows a currency without a rate in US dollars, and each currency in its own form", async () => {
    // The price stand-in has no IDR rate: the figures stay in USD and say so.
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, { currency: "IDR" });
    // Sealing again with another currency must give the same account. Otherwise the balances
    // funded in beforeAll and the favourites key would belong to a different address.
    expect(sealed.address).toBe(address);
    const { page, watch } = await openHome({ viewport: NARROW }, sealed.entries);
    const total = page.getByTestId("home-total");
    const note = page.getByTestId("home-rate-unavailable");
    // The element's text joins sign, figure and currency code with no space between them. The
    // exact comparison therefore also proves that the code beside the figure is USD and not the
    // chosen IDR.
    await expect.poll(() => total.textContent(), { timeout: 30_000 }).toBe("$32,900.00USD");
    await expect.poll(() => note.textContent()).toBe("No IDR rate right now: amounts in USD");
    const native = tokenRow(page, "BNB");
    await expect.poll(() => native.textContent()).toContain("$ 1,200.00");
    // The pattern wants a dollar sign, a space, a figure with two decimals and then the bracket
    // that opens the percentage, as in "$ 1,234.50 (". The figure itself moves, so only its form
    // is fixed.
    expect(await page.getByTestId("home-change").textContent()).toMatch(/^\$ \d[\d,]*\.\d{2} \(/);
    // The currency chip names the choice; no figure carries its sign.
    const figures = await page
      .locator(
        '[data-testid="home-total"], [data-testid="home-change"], [data-testid="token-value"]',
      )
      .allTextContents();
    expect(figures.join(" ")).not.toContain("Rp");
    await page.screenshot({ path: `${SHOTS}/11-idr-without-rate.png` });
    // The token detail too: dollar figures under the dollar sign, with the same note.
    await native.click();
    const detail = page.getByTestId("token-detail-screen");
    await expect
      .poll(() => detail.getByTestId("token-price").textContent(), { timeout: 30_000 })
      .toMatch(/^\$ 600\.00/);
    await expect
      .poll(() => detail.getByTestId("token-detail-rate-unavailable").textContent())
      .toBe("No IDR rate right now: amounts in USD");
    await expect.poll(() => detail.textContent()).toContain("$ 1,200.00");
    // On home three elements were picked out because the currency chip names the choice; here the
    // whole text of the screen is searched.
    expect(await detail.textContent()).not.toContain("Rp");
    await page.screenshot({ path: `${SHOTS}/11c-idr-token-detail.png`, fullPage: true });
    await detail.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("home-screen").waitFor();
    // The theme is switched for one picture and switched back, so the following steps and pictures
    // continue in the starting theme.
    await page.getByRole("button", { name: "Theme" }).click();
    await page.screenshot({ path: `${SHOTS}/11b-idr-without-rate-other-theme.png` });
    await page.getByRole("button", { name: "Theme" }).click();

    // JPY at 150 a dollar: whole yen, no fraction.
    await page.getByRole("button", { name: "Currency" }).click();
    await page.getByRole("button", { name: /^JPY/ }).click();
    // At 150 yen a dollar, 32,900 becomes 4,935,000 and the 1,200 of BNB becomes 180,000.
    await expect.poll(() => total.textContent(), { timeout: 30_000 }).toBe("¥4,935,000JPY");
    // JPY has a rate, so the note must leave the page altogether; polling for zero gives the
    // switch time to take effect.
    await expect.poll(() => note.count()).toBe(0);
    await expect.poll(() => native.textContent()).toContain("¥ 180,000");
    // The digits must be followed directly by the space and bracket, so a fraction such as "12.50
    // (" would not match.
    expect(await page.getByTestId("home-change").textContent()).toMatch(/^¥ \d[\d,]* \(/);
    await page.screenshot({ path: `${SHOTS}/12-jpy.png` });

    // Russian separators: a no-break space between thousands, a comma before the fraction.
    await page.getByRole("button", { name: "Currency" }).click();
    // At 0.9 euro a dollar, 32,900 becomes 29,610 and the 1,200 of BNB becomes 1,080. The language
    // changes next, so the following checks cover the conversion and the Russian notation
    // together.
    await page.getByRole("button", { name: /^EUR/ }).click();
    await page.getByRole("button", { name: "Language" }).click();
    await page.getByRole("button", { name: /Русский/ }).click();
    // The euro sign after the amount, as Russian writes it.
    await expect.poll(() => total.textContent(), { timeout: 30_000 }).toBe("29\u00a0610,00€EUR");
    await expect.poll(() => native.textContent()).toContain("1\u00a0080,00\u00a0€");
    // Token amounts and percentages take the same separators as the money beside them.
    await expect.poll(() => native.textContent()).toContain("2,0000 BNB");
    await expect.poll(() => tokenRow(page, "TUSD").textContent()).toContain("1\u00a0000,0000 TUSD");
    // The percentage ends the text: an optional sign, a decimal comma, two digits, a no-break
    // space and the percent sign inside the closing bracket.
    expect(await page.getByTestId("home-change").textContent()).toMatch(
      /\([+-]?\d+,\d{2}\u00a0%\)$/,
    );
    await page.screenshot({ path: `${SHOTS}/13-eur-russian.png` });
    // A week of hourly BNB candles ending at the snapshot's 600 USD: the chart's latest close is
    // the header's price, converted at the same rate (EUR 0.9).
    const hour = 3_600_000;
    // Rounding down to the full hour puts the candles on hour boundaries, with the last one at the
    // start of the current hour.
    const now = Math.floor(Date.now() / hour) * hour;
    // These candles replace the price service's own for this pair and interval. The service is
    // shared by the suite, so the entry is deleted again after the loop.
    stack.services.price.candles.set(
      "BNB:1h",
      Array.from({ length: 168 }, (_, i) => {
        // The earlier closes move between 570 and 610 in steps of 5, and the one before last is
        // 590 (166 % 9 is 4). Since the last is 600, a chart that reported its neighbour instead
        // would show a different price.
        const close = i === 167 ? 600 : 570 + (i % 9) * 5;
        // Index 0 lies 167 hours back and index 167 at now. The values after the time keep a
        // candle's order: open 4 below the close, high 6 above it, low 7 below it.
        return [now - (167 - i) * hour, close - 4, close + 6, close - 7, close];
      }),
    );
    // Each case holds the language to pick, the exact balance text, the price text and the
    // picture's name. The price is 600 × 0.9 = 540 throughout; what changes is the decimal mark
    // and the side the euro sign stands on. Russian comes first because the page is already in it.
    for (const [language, amount, price, shot] of [
      [/Русский/, "2,000000 BNB", "540,00\u00a0€", "13b-eur-russian-token-detail"],
      [/Français/, "2,000000 BNB", "540,00\u00a0€", "13c-eur-french-token-detail"],
      [/日本語/, "2.000000 BNB", "€ 540.00", "13d-eur-japanese-token-detail"],
      // The longest range buttons beside the title and its currency code at 360 px.
      [/हिन्दी/, "2.000000 BNB", "€ 540.00", "13e-eur-hindi-token-detail"],
      [/Tiếng Việt/, "2,000000 BNB", "540,00\u00a0€", "13f-eur-vietnamese-token-detail"],
    ] as const) {
      if (!/Русский/.test(String(language))) {
        // The button's own name is translated, so the pattern lists it in the languages the page
        // can be in when it is pressed: Russian before French, French before Japanese, Japanese
        // before Hindi, Hindi before Vietnamese. Reordering the cases or adding one after
        // Vietnamese needs that language's word here as well.
        await page
          .getByRole("button", { name: /Язык|Langue|Language|言語|भाषा/ })
          .first()
          .click();
        await page.getByRole("button", { name: language }).click();
      }
      await tokenRow(page, "BNB").click();
      const detail = page.getByTestId("token-detail-screen");
      await expect
        .poll(() => detail.getByTestId("token-detail-balance").textContent(), { timeout: 30_000 })
        .toBe(amount);
      await expect.poll(() => detail.getByTestId("token-price").textContent()).toContain(price);
      const chart = detail.getByTestId("price-chart");
      await chart.locator("canvas").first().waitFor({ timeout: 20_000 });
      // The chart's figures are in the header's currency: its latest close reads as the price.
      expect(await chart.getAttribute("aria-label")).toMatch(new RegExp(`${price}$`));
      expect(await detail.getByTestId("price-chart-currency").textContent()).toBe("EUR");
      // Nothing of the chart panel's title row stands out of it, nor the page out of the window.
      const panel = detail.locator("section[aria-label]").first();
      // A scroll width larger than the client width means content sticks out sideways. One pixel
      // is allowed because both values are rounded.
      expect(await panel.evaluate((box) => box.scrollWidth <= box.clientWidth + 1)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
        true,
      );
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/${shot}.png`, fullPage: true });
      // The back button is taken by its position, as the screen's first button, because its name
      // differs from language to language.
      await detail.getByRole("button").first().click();
      await page.getByTestId("home-screen").waitFor();
    }
    // With the entry gone, later tests get the service's own candles again.
    stack.services.price.candles.delete("BNB:1h");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("adds a token from the selector at the narrow width in the dark theme", async () => {
    const { page, watch } = await openHome({ viewport: NARROW, dark: true });
    await expect
      .poll(() => page.getByTestId("home-total").textContent(), { timeout: 30_000 })
      .toContain("32,900.00");
    await expectHeaderChipsApart(page);
    await page.screenshot({ path: `${SHOTS}/02b-home-narrow-dark.png` });
    await page.getByRole("button", { name: "Add Token" }).click();
    const dialog = page.getByRole("dialog", { name: "Select Token" });
    await dialog.waitFor();
    await dialog.getByText("Favorites").waitFor();
    await page.screenshot({ path: `${SHOTS}/03-selector.png` });
    await dialog.getByRole("button", { name: "Add custom token" }).last().click();
    const add = page.getByRole("dialog", { name: "Add custom token" });
    const field = add.getByLabel("Token contract address");
    await field.fill("0x1234");
    // 0x1234 is far shorter than the 40 hex digits of an address, so the form must refuse it. The
    // full address filled in next has to enable the same button, or the click after it could not
    // go through.
    await expect(add.getByRole("button", { name: "Add Token" }).isDisabled()).resolves.toBe(true);
    await field.fill(stack.services.chains["0x38"]!.contracts.tokens.whole0);
    // The search is limited to this dialog because home has a button of the same name.
    await add.getByRole("button", { name: "Add Token" }).click();
    // The custom-token dialog closes on success while the selector under it stays open, which is
    // where the new token is then looked for.
    await add.waitFor({ state: "detached" });
    await dialog.getByText("TTIX").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/04-added.png` });
    // The dialog's own close, not the added token's toast inside it.
    await dialog.locator(":scope > button", { hasText: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    // TTIX was shown as a held known token; as a favourite it shows once and counts once.
    await expect.poll(() => tokenRow(page, "TTIX").count(), { timeout: 30_000 }).toBe(1);
    // The unchanged total shows that TTIX is not added twice: counted both as held and as
    // favourite, its 500 USD would make 33,400.00.
    await expect
      .poll(() => page.getByTestId("home-total").textContent(), { timeout: 30_000 })
      .toContain("32,900.00");
    await page.screenshot({ path: `${SHOTS}/05-home-with-added.png` });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("receives a feed event in the bell and the inbox and draws hostile markup safely", async () => {
    // Notifications are switched on in the wallet's stored settings, so the app can register its
    // device without a visit to the settings screen.
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, { notificationsEnabled: true });
    const opened = await stack.open();
    const { page, watch, context } = opened;
    // The permission is granted before the page first loads, so the app already has it when the
    // wallet is unlocked. The shared opening helper has no step for that, hence the opening
    // written out here.
    await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
    await storeEntriesInPage(page, stack.url, sealed.entries);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitAfterKeyDerivation(page.getByTestId("home-screen"));
    // The device registers on unlock; the feed then hands out what the relayer adds.
    await expect.poll(() => stack.services.notifications.devices.size, { timeout: 30_000 }).toBe(1);
    // The event goes in after the device has registered. Its markup mixes plain formatting, a
    // script, an image with an error handler, two javascript: links and one ordinary link; the
    // detail checks below go through what is left of them.
    stack.services.notifications.addEvent({
      eventId: "evt-hostile",
      address: sealed.address,
      title: "Payment received",
      body: "1 TUSD arrived",
      actions: [
        { id: "out", label: "Open outside", type: "external", href: "https://evil.example/x" },
        { id: "hist", label: "Open history", type: "internal", targetView: "history" },
      ],
      detailHtml:
        '<p>Hello <b>there</b></p><script>window.hacked=1</script><img src=x onerror="window.hacked=2"><a href="javascript:alert(1)">bad</a> <a/href="javascript:alert(2)">slash</a> <a href="https://example.com/ok">good</a>',
    } as never);
    const badge = page.getByTestId("notification-badge");
    await expect.poll(() => badge.textContent(), { timeout: 30_000 }).toBe("1");
    await page.getByRole("button", { name: "Notifications" }).first().click();
    await page.getByText("1 TUSD arrived").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/08-bell.png` });
    // An unread message's text keeps its contrast on the row's highlight, in the bell and the inbox.
    await expectReadableInBothThemes(page);
    await page.getByRole("button", { name: "Open all" }).click();
    await page.getByTestId("notifications-screen").waitFor();
    await page.screenshot({ path: `${SHOTS}/09-inbox.png` });
    await page.getByText("1 TUSD arrived").first().waitFor();
    await expectReadableInBothThemes(page);
    await page.getByText("Payment received").first().click();
    const detail = page.getByTestId("notification-detail-screen");
    // The bold word shows that the harmless part of the markup is drawn. It also has to come
    // first, since the counts after it don't wait.
    await detail.getByText("there").waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/10-detail.png` });
    expect(await detail.locator("script, img").count()).toBe(0);
    // The script would have set this to 1 and the image's error handler to 2, so undefined means
    // neither ran.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    const hrefs = await detail
      .locator("a")
      .evaluateAll((links) => links.map((link) => link.getAttribute("href")));
    // All three links stay as elements, but both javascript: ones have lost their address. The
    // second is written with a slash in place of the space, which HTML parsers still read as an
    // ordinary href.
    expect(hrefs).toEqual([null, null, "https://example.com/ok"]);
    await detail.getByRole("button", { name: "Open history" }).click();
    await page.getByTestId("history-screen").waitFor();
    expectClean(watch, TEST_MNEMONIC);
  });

  it("shows an event the relayer keeps handing out once, over polls, screens and a reload", async () => {
    const notifications = stack.services.notifications;
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, { notificationsEnabled: true });
    const { page, watch, context } = await stack.open();
    await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
    // Every toast element the page ever puts up, by its text, across reloads.
    const toasts: string[] = [];
    // The list lives in the test process and the function is put into each document the context
    // loads, so toasts from before and after the reload add up in one place.
    await context.exposeFunction("__toastShown", (text: string) => toasts.push(text));
    // An init script runs in each new document before the page's own scripts, so the observer is
    // in place before the first toast can appear.
    await context.addInitScript(() => {
      // Elements are remembered by identity. A toast that is redrawn in place counts once, while a
      // second toast with the same text is a new element and counts again, which is what the test
      // has to notice.
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const item of document.querySelectorAll("[data-toast]")) {
          if (seen.has(item)) continue;
          seen.add(item);
          (window as unknown as { __toastShown(text: string): void }).__toastShown(
            item.textContent ?? "",
          );
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Devices registered by earlier tests are still in the service, so the one belonging to this
    // page is found as the id missing from this snapshot.
    const known = new Set(notifications.devices.keys());
    const shown = () => toasts.filter((text) => text.includes("Ticket drawn")).length;
    const unlockHome = async () => {
      await page.getByTestId("unlock-screen").waitFor();
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
    };
    // The switch sits on a service shared by all the tests, so finally turns it off even when a
    // check in between fails.
    notifications.repeatFeed = true;
    try {
      await storeEntriesInPage(page, stack.url, sealed.entries);
      await page.goto(stack.url);
      await unlockHome();
      await expect
        .poll(() => [...notifications.devices.keys()].find((id) => !known.has(id)), {
          timeout: 30_000,
        })
        .toBeTruthy();
      // The poll above only waits for the condition, so the id is read once more here. The cast
      // holds because the poll has just seen it.
      const device = [...notifications.devices.keys()].find((id) => !known.has(id)) as string;
      const polls = () => notifications.feedPolls.get(device) ?? 0;
      notifications.addEvent({
        eventId: "evt-repeated",
        address: sealed.address,
        title: "Ticket drawn",
        body: "Your ticket won 5 TUSD",
      });
      const toast = page.locator("[data-toast]", { hasText: "Ticket drawn" });
      await toast.waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `${SHOTS}/11-repeated-event-toast.png` });
      // The toast is closed so that showing the event again would have to put up a new element,
      // which the observer would report.
      await toast.getByRole("button", { name: "Close" }).click();
      // The relayer answers the event on every poll while the user moves between screens.
      let seen = polls();
      // Waits for a number of further polls and then moves the baseline to the current count. With
      // seen at 3, nextPolls(2) waits for 5; if 6 have come by then, the next wait starts from 6.
      // Each screen thus has to live through new polls of its own.
      const nextPolls = async (count: number) => {
        await expect.poll(polls, { timeout: 90_000 }).toBeGreaterThanOrEqual(seen + count);
        seen = polls();
      };
      await tokenRow(page, "BNB").click();
      await page.getByTestId("token-detail-screen").waitFor();
      await nextPolls(2);
      await page.screenshot({ path: `${SHOTS}/11a-repeated-event-token-detail.png` });
      await page.getByTestId("token-detail-screen").getByRole("button").first().click();
      await page.getByTestId("home-screen").waitFor();
      await page.getByRole("button", { name: "All", exact: true }).click();
      await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
      await page.getByTestId("history-screen").waitFor();
      await nextPolls(2);
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      await page.getByRole("button", { name: "Notifications" }).first().click();
      await page.getByRole("button", { name: "Open all" }).click();
      const inbox = page.getByTestId("notifications-screen");
      await inbox.waitFor();
      await nextPolls(1);
      await expect.poll(() => inbox.getByText("Ticket drawn").count()).toBe(1);
      await page.screenshot({ path: `${SHOTS}/11b-repeated-event-inbox.png` });
      expect(shown()).toBe(1);
      // A reload remembers it too.
      await page.reload();
      await unlockHome();
      // The count is still read under the id found before the reload, so this wait also depends on
      // the page keeping its device; under a new id the counter would stand still and the wait
      // would time out.
      await nextPolls(3);
      await page.screenshot({ path: `${SHOTS}/11c-repeated-event-after-reload.png` });
      // One toast in total, before and after the reload, although the relayer kept answering with
      // the event.
      expect(shown()).toBe(1);
    } finally {
      notifications.repeatFeed = false;
    }
    expectClean(watch, TEST_MNEMONIC);
  });

  it("asks the feed with its last ETag and takes a 304 as nothing new, still handing out what comes later", async () => {
    const notifications = stack.services.notifications;
    const sealed = await sealTestWallet(TEST_PASSWORD, undefined, { notificationsEnabled: true });
    const { page, watch, context } = await stack.open();
    await context.grantPermissions(["notifications"], { origin: new URL(stack.url).origin });
    const known = new Set(notifications.devices.keys());
    // Events of earlier tests were read there; this device starts with an unchanged feed.
    for (const event of notifications.events) event.readAt ??= Date.now();
    // What the page itself sent and was answered, as its own network layer saw it.
    const feed: { tag: string | null; status: number; etag: string | null }[] = [];
    // The listener is attached before the first navigation so that the first full answer, whose
    // tag the later checks compare with, is recorded too. The answers are kept in order of
    // arrival.
    page.on("response", (response) => {
      if (!response.url().includes("/api/notifications/feed?")) return;
      feed.push({
        tag: response.request().headers()["if-none-match"] ?? null,
        status: response.status(),
        etag: response.headers().etag ?? null,
      });
    });
    await storeEntriesInPage(page, stack.url, sealed.entries);
    await page.goto(stack.url);
    await page.getByTestId("unlock-screen").waitFor();
    await unlock(page, TEST_PASSWORD);
    await waitAfterKeyDerivation(page.getByTestId("home-screen"));
    await expect
      .poll(() => [...notifications.devices.keys()].some((id) => !known.has(id)), {
        timeout: 30_000,
      })
      .toBe(true);
    // Unchanged: the poll after a full answer carries its tag and the relayer answers 304.
    await expect
      .poll(() => feed.filter((answer) => answer.status === 304).length, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
    // The first 200 supplies the reference tag. The quotes in the pattern belong to the ETag
    // value, and each 304 must answer a request that sent exactly this tag.
    const first = feed.find((answer) => answer.status === 200);
    expect(first?.etag).toMatch(/^"[0-9a-f]{32}"$/);
    for (const answer of feed.filter((a) => a.status === 304)) expect(answer.tag).toBe(first?.etag);
    const badge = page.getByTestId("notification-badge");
    // An unchanged feed must leave no trace: no badge and no toast after at least two 304 answers.
    expect(await badge.count()).toBe(0);
    expect(await page.locator("[data-toast]").count()).toBe(0);
    // A 304 moved nothing: the next new event still arrives, once, and the feed is asked with
    // the new answer's tag afterwards.
    const before = feed.length;
    notifications.addEvent({
      eventId: "evt-after-304",
      address: sealed.address,
      title: "Payment received",
      body: "3 TUSD arrived",
    });
    const toast = page.locator("[data-toast]", { hasText: "Payment received" });
    await toast.waitFor({ timeout: 30_000 });
    await expect.poll(() => badge.textContent(), { timeout: 30_000 }).toBe("1");
    // Only answers after the mark count, so this is the one that carried the new event and not the
    // first full answer. Its tag must differ because the feed's content does.
    const delivered = feed.slice(before).find((answer) => answer.status === 200);
    expect(delivered?.etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(delivered?.etag).not.toBe(first?.etag);
    // The answer's tag replaced the old one: the feed is asked with it, then is unchanged again.
    await expect
      .poll(() => feed.slice(before).some((a) => a.tag === delivered?.etag), { timeout: 60_000 })
      .toBe(true);
    // Finds the first request made with the new tag. If the feed holds 200, 304, 304, then 200
    // with the event at index 3 and its follow-up at index 4, the result is 4, and a 304 at that
    // very index already satisfies the next check.
    const after = feed.findIndex((a, i) => i >= before && a.tag === delivered?.etag);
    await expect
      .poll(() => feed.slice(after).filter((a) => a.status === 304).length, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/12-feed-after-304.png` });
    // Still 1 after the later 304, so an unchanged answer neither repeats the event nor clears it.
    expect(await badge.textContent()).toBe("1");
    // A 304 has no body to read, so this makes sure the app didn't report it as a failed poll.
    expect(
      watch.console.filter((line) => line.includes("Notification feed polling failed")),
    ).toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });

  it("lists in the history what the account sent on the local chain", async () => {
    const chain = stack.services.chains["0x38"]!;
    // The local node carries out the transfer from the account without a signature from the
    // wallet. The value is 0.25 × 10^18 wei, the 0.25 BNB the history row is looked up by.
    const hash = await chain.rpc<string>("eth_sendTransaction", [
      {
        from: address,
        to: "0x000000000000000000000000000000000000bEEF",
        value: "0x3782dace9d90000",
      },
    ]);
    // Another contract that calls itself "USDT" sends the account 5000 of it.
    const deployer = await createFundedAccount(chain);
    // getAddress puts the contract's address into checksum case, because the row's shortened
    // address is compared with slices of it letter by letter.
    const lookAlike = getAddress(
      await deployTestToken(chain, deployer, {
        name: "Tether USD",
        symbol: "USDT",
        decimals: 18,
        supply: 10n ** 24n,
      }),
    );
    const sender = createWalletClient({
      account: deployer,
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    // The transfer is signed by the deployer, so the account only receives it. The amount is 5,000
    // tokens in units of 18 decimals, which the history writes as +5,000 USDT.
    await sender.writeContract({
      address: lookAlike,
      abi: erc20Abi,
      functionName: "transfer",
      args: [address as Address, 5000n * 10n ** 18n],
    });
    const { page, watch } = await openHome();
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
    await page.getByTestId("history-screen").waitFor();
    const row = page.getByRole("button", { name: /0\.25 BNB/ });
    await row.first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/06-history.png` });
    // The look-alike's row says so and names its contract; a search for the symbol leaves it out.
    const fake = page.getByRole("button", { name: /\+5,000 USDT/ });
    await fake.waitFor({ timeout: 30_000 });
    // The label keeps the first eight characters, 0x included, and the last six of the address.
    await expect
      .poll(() => fake.getByTestId("history-unverified-token").textContent())
      .toContain(`Unverified token ${lookAlike.slice(0, 8)}...${lookAlike.slice(-6)}`);
    await fake.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/06a-history-look-alike.png` });
    await page.getByLabel("Search by address or hash").fill("USDT");
    await expect.poll(() => fake.count()).toBe(0);
    // The row missing from the symbol search is found by the end of its contract address, so it is
    // still in the list and not hidden for good.
    await page.getByLabel("Search by address or hash").fill(lookAlike.slice(-8));
    await expect.poll(() => fake.count()).toBe(1);
    // The start of the hash is typed in upper case, 0X included, so a match needs a search that
    // ignores case.
    await page.getByLabel("Search by address or hash").fill(hash.slice(0, 12).toUpperCase());
    await expect.poll(() => row.count()).toBe(1);
    // Nothing matches the search: the list says so, not that the account has no transactions.
    await page.getByLabel("Search by address or hash").fill("0xnothing");
    await page.getByText("No transactions match this search or filter").waitFor();
    // The empty-search message was awaited just before, so this single look happens when the list
    // has settled.
    expect(await page.getByText("No transactions yet").count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/07-history-empty-search.png` });
    // The coin's detail lists the same send with its direction icon and status colour.
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("home-screen").waitFor();
    await tokenRow(page, "BNB").click();
    const detail = page.getByTestId("token-detail-screen");
    // In the history screen's digits: one rule for every token.
    const sent = detail.getByRole("button", { name: /-0\.25 BNB/ });
    await sent.first().waitFor({ timeout: 30_000 });
    await expect(sent.first().getByTestId("history-type-badge").count()).resolves.toBe(1);
    await sent.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/07a-token-activity.png` });
    expectClean(watch, TEST_MNEMONIC);
  });
  it("keeps each history row's parties inside their column at the narrow width in Russian", async () => {
    const chain = stack.services.chains["0x38"]!;
    // Sends 0.001 BNB (10^15 wei), so the history has at least this row even when the test runs
    // without the one before it.
    await chain.rpc<string>("eth_sendTransaction", [
      { from: address, to: "0x000000000000000000000000000000000000bEEF", value: "0x38d7ea4c68000" },
    ]);
    const { page, watch } = await openHome({ viewport: NARROW });
    await page.getByRole("button", { name: "Language" }).first().click();
    await page.getByRole("button", { name: "Русский", exact: true }).click();
    // From here on the buttons are found by their Russian names, since the language has just been
    // changed; test ids stay the same in every language.
    await page.getByRole("button", { name: "Все", exact: true }).click();
    await page.locator("#more-sheet").getByRole("button", { name: "История" }).click();
    const history = page.getByTestId("history-screen");
    await history.getByRole("button", { name: /BNB/ }).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/08-history-ru-narrow.png` });
    // The sender, the arrow and the recipient stay clear of the amount and status beside them.
    const columns = history.getByTestId("history-row-text");
    // With no matching columns the next check would have nothing to measure and would pass, so at
    // least one is required first.
    expect(await columns.count()).toBeGreaterThan(0);
    expect(await partsOutside(columns, "span")).toEqual([]);
    // The coin's own activity writes the same parties whole, none cut off.
    await page.getByRole("button", { name: "Назад" }).first().click();
    await page.getByTestId("home-screen").waitFor();
    await tokenRow(page, "BNB").click();
    const detail = page.getByTestId("token-detail-screen");
    await detail.getByTestId("history-type-badge").first().waitFor({ timeout: 30_000 });
    await detail.getByTestId("history-type-badge").first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/08a-token-activity-ru-narrow.png` });
    // The earlier check looked at the parties within their columns on the history screen; this one
    // looks for overflow on the whole page of the coin's detail.
    expect(await findOverflow(page)).toEqual([]);
    expectClean(watch, TEST_MNEMONIC);
  });
});
