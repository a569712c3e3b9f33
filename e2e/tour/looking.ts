// What the screen tours share: the twelve interface languages with their catalogues, and per
// language the helpers that find a control by its English name, picture a screen four ways (360 px
// and the desktop window, light and dark) and check it for what a reader would stumble on.
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import type { ExpectStatic } from "vitest";
import { walkCatalogue } from "../../i18n/catalogueShape";
import { englishCatalogue } from "../../i18n/en";
import { LOCALE_LOADERS } from "../../i18n/localeLoaders";
import type { LoadableLocale } from "../../i18n/locales";
import { SUPPORTED_LANGUAGES } from "../../shell/header/languages";
import { NARROW } from "../accountsStack";
import { accessibilityFindings } from "../support/journey";
import { findOverflow } from "../support/overflow";

export const ROOT = process.env.ZELKORA_TOUR_DIR ?? "/tmp/zelkora-tour";
export const DESKTOP = { width: 420, height: 800 };
export const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
const english = walkCatalogue(englishCatalogue).texts;

// English text → every key that has it, so a walk written with English names finds the same
// control in any language.
const keysByEnglish = new Map<string, string[]>();
for (const [key, text] of english) {
  keysByEnglish.set(text, [...(keysByEnglish.get(text) ?? []), key]);
}

const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export interface Language {
  code: string;
  nativeName: string;
  texts: Map<string, string>;
}

export const LANGUAGES: Language[] = [];
for (const { code, nativeName } of SUPPORTED_LANGUAGES) {
  const texts =
    code === "en"
      ? english
      : walkCatalogue((await LOCALE_LOADERS[code as LoadableLocale]())[code as LoadableLocale])
          .texts;
  LANGUAGES.push({ code, nativeName, texts });
}
export const ONLY = process.env.ZELKORA_TOUR_LANGUAGES?.split(",");

/** A serial queue: sends from the one test account go out one at a time. */
let sending: Promise<unknown> = Promise.resolve();
export function oneAtATime<T>(run: () => Promise<T>): Promise<T> {
  const next = sending.then(run, run);
  sending = next.catch(() => undefined);
  return next;
}

export type Looking = ReturnType<typeof startLooking>;

/** The helpers of one language's walk; what they find is kept in `findings` and `save()`d. */
export function startLooking(language: Language, dir: string, expect: ExpectStatic) {
  mkdirSync(dir, { recursive: true });
  const findings: string[] = [];
  mkdirSync(dir, { recursive: true });
  let shots = 0;
  const { texts } = language;

  /** The control's name in this language, from the name it has in English. */
  const tr = (englishText: string): RegExp => {
    const keys = keysByEnglish.get(englishText);
    if (!keys) throw new Error(`no catalogue text "${englishText}"`);
    const names = new Set(keys.map((key) => texts.get(key) ?? englishText));
    return new RegExp(`^\\s*(${[...names].map(escapePattern).join("|")})\\s*$`);
  };
  const text = (englishText: string) => tr(englishText);

  async function pickLanguage(page: Page) {
    if (language.code === "en") return;
    await page.getByRole("button", { name: "Language" }).first().click();
    await page.getByRole("button", { name: language.nativeName, exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language.code);
    await page.waitForTimeout(300);
  }

  /** Texts on the page that are this language's... but still in English. */
  const englishLeft = (page: Page) =>
    page.evaluate(
      ({ pairs, nonLatin, own }) => {
        const known = new Map(pairs);
        const found = new Set<string>();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const seen = (element: Element | null) => {
          for (let at = element; at; at = at.parentElement) {
            const style = getComputedStyle(at);
            if (style.display === "none" || style.visibility === "hidden") return false;
          }
          return true;
        };
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = (node.textContent ?? "").trim();
          if (value && known.has(value) && seen(node.parentElement)) {
            found.add(`${known.get(value)}: "${value}"`);
          }
        }
        for (const element of document.querySelectorAll("[aria-label],[placeholder],[title]")) {
          for (const name of ["aria-label", "placeholder", "title"]) {
            const value = element.getAttribute(name)?.trim();
            if (value && known.has(value)) {
              found.add(`${known.get(value)} (${name}): "${value}"`);
            }
          }
        }
        // A language in another script: a run of English words is English left in,
        // unless the dictionary itself writes it (names, symbols, kept terms).
        if (nonLatin) {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const value = (node.textContent ?? "").trim();
            if (
              /[A-Za-z]{3,}\s+[A-Za-z]{3,}/.test(value) &&
              /^[\x20-\x7e]*$/.test(value) &&
              !own.some((text) => text.includes(value)) &&
              !/0x[0-9a-f]{4}|Corner Coffee|Corner Shop|USD Coin|Tether USD|Daily|test test|BNB Smart Chain|Payment received|TUSD arrived|Your wallet received|Open history/i.test(
                value,
              ) &&
              seen(node.parentElement)
            ) {
              found.add(`English words: "${value.slice(0, 60)}"`);
            }
          }
        }
        return [...found];
      },
      {
        nonLatin: ["ru", "ja", "zh", "ko", "hi"].includes(language.code),
        // The language menu names each language in its own words ("Bahasa Indonesia").
        own: [...texts.values(), ...SUPPORTED_LANGUAGES.map((entry) => entry.nativeName)].filter(
          (value) => /[A-Za-z]{3,}\s+[A-Za-z]{3,}/.test(value),
        ),
        pairs:
          language.code === "en"
            ? []
            : [...english]
                .filter(
                  ([key, value]) =>
                    texts.get(key) !== value &&
                    // Network names come from the network list, alike in every language.
                    !key.startsWith("networks.") &&
                    // A text another key of this language also writes in English is its own.
                    !(keysByEnglish.get(value) ?? []).some((k) => texts.get(k) === value) &&
                    /[a-z]{3}/.test(value),
                )
                .map(([key, value]) => [value, key] as [string, string]),
      },
    );

  /** Raw error text, a catalogue key, a stuck spinner. */
  const rawTexts = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = [];
      // What the reader sees: hidden texts and a closed section's are not on the screen.
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
      const body = document.body.innerText;
      const patterns: [RegExp, string][] = [
        [/\b(undefined|NaN|null|\[object \w+\])\b/, "a raw value"],
        [/\b(Error|TypeError|RangeError):/, "a raw error"],
        [/\b[a-z]+[A-Z]?\w*\.[a-z]+[A-Z]\w+\b/, "a catalogue key"],
        [/\b[a-z]+_[a-z_]{3,}\b/, "an error code"],
        [/\{[a-z][A-Za-z0-9]*\}/, "an unfilled placeholder"],
      ];
      for (const [pattern, what] of patterns) {
        const match = body.match(pattern);
        if (match) found.push(`${what}: "${match[0]}"`);
      }
      // Behind an open dialog the screen waits for what the dialog says: its spinner is the
      // dialog's matter, not one left turning.
      const dialog = document.querySelector('[role="dialog"][data-state="open"]');
      for (const spinner of document.querySelectorAll(".animate-spin")) {
        const box = spinner.getBoundingClientRect();
        if (dialog && !dialog.contains(spinner)) continue;
        if (box.width > 0 && box.height > 0) {
          found.push(
            `a spinner still turning in "${(spinner.parentElement?.textContent ?? "").trim().slice(0, 40)}"`,
          );
        }
      }
      return found;
    });

  /** Tabs through the screen: every control that takes the focus shows it. */
  const focusWithoutRing = async (page: Page) => {
    const found = new Set<string>();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let step = 0; step < 24; step += 1) {
      await page.keyboard.press("Tab");
      const seen = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        const shows = (at: Element) => {
          const style = getComputedStyle(at);
          return (
            (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
            style.boxShadow !== "none"
          );
        };
        // A field's frame may carry the ring for it (`:focus-within`).
        const frame = element.closest(".surface-input");
        const ring = shows(element) || (frame !== null && shows(frame));
        const name =
          element.getAttribute("aria-label") ||
          element.textContent?.trim().slice(0, 30) ||
          element.getAttribute("placeholder") ||
          element.id;
        return { ring, what: `${element.tagName.toLowerCase()} "${name}"` };
      });
      if (!seen) break;
      if (!seen.ring) found.add(`no visible focus on ${seen.what}`);
    }
    await page.keyboard.press("Escape").catch(() => undefined);
    return [...found];
  };

  /** Pictures the screen four ways and checks it; the page is left as it was. */
  async function look(page: Page, label: string, options: { focus?: boolean } = {}) {
    await page.waitForTimeout(600);
    // A toast that arrived meanwhile is pictured once it has settled, not while it fades in.
    if ((await page.locator("[data-toast]").count()) > 0) await page.waitForTimeout(500);
    const name = `${String(++shots).padStart(2, "0")}-${label}`;
    const note = (where: string, list: string[]) => {
      for (const item of list) findings.push(`${label} ${where}: ${item}`);
    };
    const wasDark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
    const setDark = (dark: boolean) =>
      page.evaluate((on) => document.documentElement.classList.toggle("dark", on), dark);
    for (const [size, viewport] of [
      ["360", NARROW],
      ["420", DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      for (const dark of [false, true]) {
        await setDark(dark);
        await page.waitForTimeout(150);
        const theme = dark ? "dark" : "light";
        await page.screenshot({ path: `${dir}/${name}-${size}-${theme}.png` });
        note(`${size} ${theme}`, await findOverflow(page));
        if (size === "360") {
          // The stand-in's message toasts again and again; caught fading in, its faint
          // text is no finding of the screen under it.
          const found = await accessibilityFindings(page);
          note(
            theme,
            found.filter((line) => !/Payment received|1 TUSD arrived/.test(line)),
          );
        }
      }
    }
    await page.setViewportSize(NARROW);
    await setDark(wasDark);
    note("texts", await englishLeft(page));
    note("texts", await rawTexts(page));
    if (options.focus) note("focus", await focusWithoutRing(page));
  }

  const step = async (label: string, page: Page, run: () => Promise<void>) => {
    // A notification's toast may stand over the next control; it is pictured where it
    // came, then closed as a user would.
    const close = page.locator("[data-toast] .zelkora-toast-close");
    if ((await close.count()) > 0)
      await close
        .first()
        .click({ timeout: 2_000 })
        .catch(() => {});
    try {
      await run();
    } catch (error) {
      // The walk goes on from home: one broken screen should not hide the others.
      findings.push(`${label}: could not go on: ${String(error).split("\n")[0]}`);
      await page.screenshot({ path: `${dir}/FAILED-${label}.png` }).catch(() => undefined);
      save();
      await page.keyboard.press("Escape").catch(() => undefined);
      await page
        .getByRole("navigation")
        .getByRole("button", { name: tr("Home") })
        .first()
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    }
  };
  const save = () => writeFileSync(`${dir}/findings.json`, JSON.stringify(findings, null, 2));
  return { findings, tr, text, pickLanguage, look, step, save, englishLeft, rawTexts };
}

/** The ways around the wallet a walk takes: home, the "All" sheet's screens, the unlock. */
export function goingAround(page: Page, tr: (englishText: string) => RegExp) {
  const nav = page.getByRole("navigation");
  const toHome = async () => {
    await page.keyboard.press("Escape").catch(() => undefined);
    await nav
      .getByRole("button", { name: tr("Home") })
      .first()
      .click();
    await page.getByTestId("home-screen").waitFor();
  };
  /** The sheet's screen at place `at` (0 history, 1 recovery, 2 card, 3 bridge, 4 store, 5 lottery). */
  const sheet = async (at: number, view: string) => {
    await nav.getByRole("button", { name: tr("All") }).click();
    await page.locator("#more-sheet .grid button").nth(at).click();
    await page.locator(`[data-view="${view}"]`).waitFor();
  };
  const unlockWith = async (password: string) => {
    const field = page.locator('input[type="password"]').first();
    await field.fill(password);
    await field.press("Enter");
  };
  return { nav, toHome, sheet, unlockWith };
}
