// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishCatalogue } from "./en";
import { fillPlaceholders } from "./fillPlaceholders";
import type { LocaleLoaders, LocaleModule } from "./localeDictionary";
import { LOCALE_LOADERS } from "./localeLoaders";
import { LANGUAGE_CHANGED_EVENT, LOCALE_STORAGE_KEY } from "./locales";
import { createTranslationRuntime, type TranslationRuntime } from "./translationRuntime";

type Loader = () => Promise<LocaleModule>;

/** A loader whose import resolves or fails only when the test says so. */
function deferredLoader() {
  // Holds the callbacks of the newest import only: a second load overwrites them, and before the
  // first load resolve and reject do nothing.
  let settle:
    | { resolve: (module: LocaleModule) => void; reject: (error: Error) => void }
    | undefined;
  let calls = 0;
  const load: Loader = () => {
    calls += 1;
    return new Promise<LocaleModule>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return {
    load,
    // A function, because a plain property would keep the count of 0 from the time the object was
    // built.
    calls: () => calls,
    resolve: (module: LocaleModule) => settle?.resolve(module),
    reject: (error: Error) => settle?.reject(error),
  };
}

/**
 * Holds one ordinary text, one empty text and one that serves as a fallback key; the other keys
 * are left out so that the English fallback can be seen.
 */
const ptModule: LocaleModule = {
  pt: { common: { close: "Fechar", cancel: "" }, history: { other: "Outro" } },
};

/**
 * Builds a fresh runtime on the test window and records its warnings, errors and notifications.
 * The stored locale is read during creation, so a test that needs one must store it before calling
 * this.
 */
function setup(options: { loaders?: Partial<Record<string, Loader>>; language?: string } = {}) {
  const warnings: string[] = [];
  const errors: string[] = [];
  // Later spreads win: the real loaders, then the small pt module, then whatever the test passes
  // in.
  const loaders = {
    ...LOCALE_LOADERS,
    // Even this loader settles asynchronously, so pt texts are not there in the same tick as the
    // switch.
    pt: async () => ptModule,
    ...options.loaders,
  } as LocaleLoaders;
  const runtime = createTranslationRuntime({
    loaders,
    logger: {
      // Warnings and errors go to separate lists because the tests check at which level a failure
      // is reported.
      warn: (message: unknown) => warnings.push(String(message)),
      error: (message: unknown) => errors.push(String(message)),
    },
    storage: () => window.localStorage,
    browserLanguage: () => options.language ?? "en-US",
    documentElement: () => document.documentElement,
    eventTarget: () => window,
  });
  const notifications: string[] = [];
  // Records the locale that is current at each notification. The subscription starts after
  // creation, so anything sent during creation is not in the list.
  runtime.subscribe(() => notifications.push(runtime.getLocale()));
  return { runtime, warnings, errors, notifications };
}

/**
 * Switches and waits for the import to end, for tests that are not about the time in between.
 */
async function switchTo(runtime: TranslationRuntime, code: string) {
  runtime.setLocale(code);
  await runtime.whenLoaded(code);
}

// The tests in this file share one window, so a locale stored by one would decide the starting
// locale of the next.
beforeEach(() => window.localStorage.clear());
afterEach(() => window.localStorage.clear());

describe("start-up", () => {
  // A supported stored code beats the browser's. Otherwise the browser tag decides: "pt-BR" is not
  // supported as a whole, so its part "pt" is used; "ZH" matches in lower case; "de-DE" ends in
  // English. The stored "xx" is unsupported and skipped, which leaves "ja-JP" to give ja.
  it.each([
    ["fr", "pt-BR", "fr"],
    [null, "pt-BR", "pt"],
    [null, "de-DE", "en"],
    [null, "ZH", "zh"],
    ["xx", "ja-JP", "ja"],
  ])("with %s stored and the browser in %s picks %s", (stored, language, expected) => {
    // A null row leaves the storage empty, which stands for a first visit.
    if (stored) window.localStorage.setItem(LOCALE_STORAGE_KEY, stored);
    const { runtime } = setup({ language });
    expect(runtime.getLocale()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it("loads the stored locale and notifies when it arrives", async () => {
    window.localStorage.setItem(LOCALE_STORAGE_KEY, "pt");
    const { runtime, notifications } = setup();
    // The import of pt has started but not settled, so English is shown in the meantime.
    expect(runtime.translate("common.close")).toBe("Close");
    await runtime.whenLoaded("pt");
    // One entry, from the end of the load: no switch was made here, as pt was already current at
    // creation.
    expect(notifications).toEqual(["pt"]);
    expect(runtime.translate("common.close")).toBe("Fechar");
  });

  it("counts an unreadable storage as empty", () => {
    const runtime = createTranslationRuntime({
      loaders: LOCALE_LOADERS,
      logger: { warn: () => {}, error: () => {} },
      // The accessor itself throws, as reading localStorage does where the browser denies it, so
      // both creation and setLocale have to survive that.
      storage: () => {
        throw new Error("denied");
      },
      browserLanguage: () => "ko-KR",
      // With no document and no event target either, a switch must still change the current
      // locale.
      documentElement: () => undefined,
      eventTarget: () => undefined,
    });
    expect(runtime.getLocale()).toBe("ko");
    expect(() => runtime.setLocale("fr")).not.toThrow();
    expect(runtime.getLocale()).toBe("fr");
  });
});

describe("translate", () => {
  it("answers the English texts, with normalised keys", () => {
    const { runtime, warnings } = setup();
    expect(runtime.translate("errorCodes.UNKNOWN")).toBe(
      "We couldn't complete this. Please try again.",
    );
    expect(runtime.translate("  common . close ")).toBe("Close");
    // The repeated name is intended: the first "recovery" is the section and the second a group
    // inside it.
    expect(runtime.translate("recovery.recovery.accessDenied.title")).toBe(
      englishCatalogue.recovery.recovery.accessDenied.title,
    );
    expect(warnings).toEqual([]);
  });

  // The keys fail in different ways: a group instead of a text, an absent key, an empty key, and
  // two names that exist only on the prototype.
  it.each([
    ["recovery.errors"],
    ["common.nothingHere"],
    [""],
    ["common.constructor"],
    ["toString"],
  ])("returns the key %j itself and warns each time when it names no text", (key) => {
    const { runtime, warnings } = setup();
    expect(runtime.translate(key)).toBe(key);
    // The second call shows that an unknown key is reported on every use, unlike a missing
    // translation, which is reported once per key.
    runtime.translate(key);
    expect(warnings).toEqual([
      `Translation key not found: ${key}`,
      `Translation key not found: ${key}`,
    ]);
  });

  describe("in a loaded locale", () => {
    it("shows its texts, English for the keys it lacks, and its empty strings, without warnings", async () => {
      const { runtime, warnings } = setup();
      await switchTo(runtime, "pt");
      expect(runtime.translate("common.close")).toBe("Fechar");
      expect(runtime.translate("common.back")).toBe("Back");
      // An empty string in a dictionary counts as a translation and does not fall back to English.
      expect(runtime.translate("common.cancel")).toBe("");
      // A key that a loaded dictionary merely lacks is normal, so showing "Back" for common.back
      // gives no warning.
      expect(warnings).toEqual([]);
      expect(runtime.getDictionary("pt").common.close).toBe("Fechar");
      expect(runtime.getDictionary("pt").common.back).toBe("Back");
    });

    it("keeps the deployment's support address over a dictionary's copy", async () => {
      // The dictionary brings its own address, but the English one is built from the service
      // domain and has to win.
      const { runtime } = setup({
        loaders: { ru: async () => ({ ru: { unlock: { support: "SUPPORT@OTHER.EXAMPLE" } } }) },
      });
      await switchTo(runtime, "ru");
      expect(runtime.translate("unlock.support")).toBe(englishCatalogue.unlock.support);
    });

    it("takes a module's default export when the named one is missing", async () => {
      const { runtime } = setup({
        loaders: { es: async () => ({ default: { common: { close: "Cerrar" } } }) },
      });
      await switchTo(runtime, "es");
      expect(runtime.translate("common.close")).toBe("Cerrar");
    });

    it("warns once per key where the dictionary holds something other than a text", async () => {
      // The number 7 is present but not a text, which is reported, unlike a key that is simply
      // absent.
      const { runtime, warnings } = setup({
        loaders: { fr: async () => ({ fr: { common: { close: 7 } } }) },
      });
      await switchTo(runtime, "fr");
      expect(runtime.translate("common.close")).toBe("Close");
      runtime.translate("common.close");
      expect(warnings).toEqual([
        "Missing translation for 'common.close' in locale 'fr', falling back to English",
      ]);
    });
  });

  describe("while a locale loads", () => {
    it("shows English without warnings", () => {
      const ja = deferredLoader();
      const { runtime, warnings } = setup({ loaders: { ja: ja.load } });
      // The import is left pending for the whole test, so what follows shows the state during a
      // load.
      runtime.setLocale("ja");
      expect(runtime.getLocale()).toBe("ja");
      expect(runtime.translate("common.close")).toBe("Close");
      expect(warnings).toEqual([]);
    });
  });

  describe("when a locale module fails to load", () => {
    it("keeps English, reports the failure as an error, warns once per key, and retries on the next switch", async () => {
      const ja = deferredLoader();
      const { runtime, warnings, errors, notifications } = setup({ loaders: { ja: ja.load } });
      runtime.setLocale("ja");
      ja.reject(new Error("chunk missing"));
      await runtime.whenLoaded("ja");
      // The first entry comes from the switch and the second from the end of the load, which
      // notifies even though it failed.
      expect(notifications).toEqual(["ja", "ja"]);
      expect(errors).toEqual(["Could not load locale 'ja', keeping English fallback"]);
      expect(runtime.getLocale()).toBe("ja");
      // Compared by identity: after a failed load the locale is served the English catalogue
      // itself, not a merged copy.
      expect(runtime.getDictionary("ja")).toBe(englishCatalogue);

      expect(runtime.translate("common.close")).toBe("Close");
      expect(runtime.translate("common.close")).toBe("Close");
      expect(runtime.translate("common.back")).toBe("Back");
      // Three calls give two warnings, because common.close was asked for twice.
      expect(warnings).toEqual([
        "Missing translation for 'common.close' in locale 'ja', falling back to English",
        "Missing translation for 'common.back' in locale 'ja', falling back to English",
      ]);

      // ja is already current, but as its load failed, picking it again starts a second import.
      // After a successful load the same call would do nothing.
      runtime.setLocale("ja");
      expect(ja.calls()).toBe(2);
      ja.resolve({ ja: { common: { close: "閉じる" } } });
      await runtime.whenLoaded("ja");
      expect(runtime.translate("common.close")).toBe("閉じる");
    });

    it("loads it again after the failure when it was picked again while the load ran", async () => {
      const ja = deferredLoader();
      const { runtime, warnings, errors } = setup({ loaders: { ja: ja.load } });
      runtime.setLocale("ja");
      runtime.setLocale("ja");
      // The second pick joins the running import instead of starting another, but it is remembered
      // as a wish to retry.
      expect(ja.calls()).toBe(1);
      // Taken before the failure, this promise must also cover the retry, since the test awaits it
      // only after the second import is resolved.
      const first = runtime.whenLoaded("ja");
      ja.reject(new Error("chunk missing"));
      // The retry starts by itself some time after the rejection. Resolving earlier would reach
      // the first promise, which is already settled, and the retry would hang.
      await vi.waitFor(() => expect(ja.calls()).toBe(2), { timeout: 15_000 });
      ja.resolve({ ja: { common: { close: "閉じる" } } });
      await first;
      expect(runtime.translate("common.close")).toBe("閉じる");
      expect(errors).toEqual(["Could not load locale 'ja', keeping English fallback"]);
      expect(warnings).toEqual([]);
    });

    it("reports the error once when the locale fails again, the later failures as warnings", async () => {
      const ja = deferredLoader();
      const { runtime, warnings, errors } = setup({ loaders: { ja: ja.load } });
      // Going through pt makes each round a real return to ja. The three rounds make three failed
      // imports, reported as one error and then two warnings.
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        runtime.setLocale("pt");
        runtime.setLocale("ja");
        ja.reject(new Error("chunk missing"));
        await runtime.whenLoaded("ja");
      }
      expect(ja.calls()).toBe(3);
      const line = "Could not load locale 'ja', keeping English fallback";
      expect(errors).toEqual([line]);
      // The later failures carry the same text and differ only in level.
      expect(warnings).toEqual([line, line]);
    });

    // An import can succeed and still bring no usable dictionary; each of these must be treated
    // like a rejected import.
    it.each([
      ["neither export", {}],
      ["a text for its dictionary", { ja: "日本語" }],
      ["an empty default", { default: null }],
    ])("counts a module with %s as a failed load and tries again later", async (_case, module) => {
      let calls = 0;
      const { runtime, errors } = setup({
        loaders: {
          ja: async () => {
            calls += 1;
            // Only the first call gives the bad module, so the second switch can succeed if the
            // failure was not kept as a result.
            return calls === 1 ? (module as LocaleModule) : { ja: { common: { close: "閉じる" } } };
          },
        },
      });
      await switchTo(runtime, "ja");
      expect(errors).toEqual(["Could not load locale 'ja', keeping English fallback"]);
      expect(runtime.getDictionary("ja")).toBe(englishCatalogue);
      expect(runtime.translate("common.close")).toBe("Close");
      await switchTo(runtime, "ja");
      expect(runtime.translate("common.close")).toBe("閉じる");
    });

    it("does not load again after a failure when the user moved on to another language", async () => {
      const ja = deferredLoader();
      const { runtime } = setup({ loaders: { ja: ja.load } });
      runtime.setLocale("ja");
      runtime.setLocale("ja");
      // The double pick of ja would cause a retry after the failure, but by then pt is current, so
      // the count has to stay at 1.
      runtime.setLocale("pt");
      ja.reject(new Error("chunk missing"));
      await runtime.whenLoaded("ja");
      await runtime.whenLoaded("pt");
      expect(ja.calls()).toBe(1);
      expect(runtime.getLocale()).toBe("pt");
    });
  });
});

describe("translateWithFallback", () => {
  it("answers the first key with a text, else the normalised first key, never warning", async () => {
    const { runtime, warnings } = setup();
    await switchTo(runtime, "pt");
    // The first two keys have no text in either language, so the third is used and gives the pt
    // text.
    expect(
      runtime.translateWithFallback("history.futureType", [
        "transactions.futureType",
        "history.other",
      ]),
    ).toBe("Outro");
    // pt has no history.swap, yet its English text is preferred to the pt text of history.other:
    // each key is tried in both languages before the next one.
    expect(runtime.translateWithFallback("history.swap", ["history.other"])).toBe("Swap");
    expect(runtime.translateWithFallback(" history . nothing ", ["history.none"])).toBe(
      "history.nothing",
    );
    expect(runtime.translateWithFallback("history.nothing")).toBe("history.nothing");
    expect(warnings).toEqual([]);
  });
});

describe("setLocale", () => {
  it("stores the locale, notifies at once and after the load, and announces the change", async () => {
    const { runtime, notifications } = setup();
    const announced: unknown[] = [];
    const listener = (event: Event) => announced.push((event as CustomEvent).detail);
    window.addEventListener(LANGUAGE_CHANGED_EVENT, listener);
    runtime.setLocale("pt");
    // Nothing has been awaited yet, so the notification, the stored code, the lang attribute and
    // the window event all happen within the call.
    expect(notifications).toEqual(["pt"]);
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("pt");
    expect(document.documentElement.lang).toBe("pt");
    expect(announced).toEqual(["pt"]);
    await runtime.whenLoaded("pt");
    // The second notification lets subscribers redraw now that the pt texts have replaced the
    // English ones.
    expect(notifications).toEqual(["pt", "pt"]);
    // The window outlives this test, so the listener would otherwise hear the switches of later
    // ones.
    window.removeEventListener(LANGUAGE_CHANGED_EVENT, listener);
  });

  it("switches an unsupported code to English with a warning, and is quiet when English is current", async () => {
    const { runtime, warnings, notifications } = setup();
    // The unsupported code resolves to English, which is already current, so nothing changes and
    // nothing is reported.
    runtime.setLocale("de");
    expect(warnings).toEqual([]);
    expect(notifications).toEqual([]);
    await switchTo(runtime, "pt");
    runtime.setLocale("de");
    expect(runtime.getLocale()).toBe("en");
    expect(warnings).toEqual(["Locale de not supported, falling back to 'en'"]);
    // The code actually used is stored, not the unsupported "de", so the next start reads a valid
    // locale.
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("en");
  });

  it("shares one import between requests for a locale that is loading", async () => {
    const ru = deferredLoader();
    const { runtime, notifications } = setup({ loaders: { ru: ru.load } });
    runtime.setLocale("ru");
    runtime.setLocale("ru");
    expect(ru.calls()).toBe(1);
    // The second request notifies twice at once; the first notifies again when the load ends.
    expect(notifications).toEqual(["ru", "ru", "ru"]);
    ru.resolve({ ru: { common: { close: "Закрыть" } } });
    await runtime.whenLoaded("ru");
    // The end of the load adds one notification to the three above, although ru was requested
    // twice.
    expect(notifications).toHaveLength(4);
    runtime.setLocale("ru");
    // ru is now both current and loaded, so picking it again has no effect and the count stays at
    // 4.
    expect(notifications).toHaveLength(4);
  });

  it("loads a locale ahead without switching to it, so the switch draws its texts at once", async () => {
    const ru = deferredLoader();
    const { runtime, notifications } = setup({ loaders: { ru: ru.load } });
    const ahead = runtime.preload("ru");
    // A repeated preload returns the very same promise, so one import serves both.
    expect(runtime.preload("ru")).toBe(ahead);
    expect(ru.calls()).toBe(1);
    // Preloading fills the dictionary only; the current locale and the subscribers are not
    // touched.
    expect(runtime.getLocale()).toBe("en");
    expect(notifications).toEqual([]);
    ru.resolve({ ru: { common: { close: "Закрыть" } } });
    await ahead;
    runtime.setLocale("ru");
    expect(runtime.translate("common.close")).toBe("Закрыть");
    // With the texts already loaded, both notifications arrive within the setLocale call, so no
    // wait is needed before reading them.
    expect(notifications).toEqual(["ru", "ru"]);
    // An unsupported code resolves quietly, so a caller need not check the code first.
    await expect(runtime.preload("xx")).resolves.toBeUndefined();
  });

  it("loads each real locale module, whose missing texts show English", async () => {
    // setup replaces pt with the small test module, so the real loader has to be put back here.
    const { runtime } = setup({ loaders: { pt: LOCALE_LOADERS.pt } });
    for (const code of ["pt", "es", "hi", "ru", "zh", "ja", "ko", "fr", "tr", "id", "vi"]) {
      await switchTo(runtime, code);
      // The second argument names the locale in the failure message, since the loop checks many in
      // one test.
      expect(runtime.getDictionary(code).common.close, code).toBeTypeOf("string");
      // A loaded locale gets an object of its own even when its module is empty, which tells a
      // successful load from a failed one.
      expect(runtime.getDictionary(code)).not.toBe(englishCatalogue);
    }
  });
});

describe("placeholders", () => {
  it("replaces each one once, inserts values as given, and leaves unfilled ones", () => {
    const { runtime } = setup();
    const tier = runtime.translate("jackpot.tier5Desc");
    expect(fillPlaceholders(tier, { count: 3, amount: "12.5 USDT" })).toBe(
      "3 winning quotas hit 5 numbers and each quota paid 12.5 USDT",
    );
    // In String.replace "$&" would insert the matched text, so this value shows that it is
    // inserted literally. The second {amount} stays because each name is filled once.
    expect(fillPlaceholders("{amount} and {amount}", { amount: "$&1" })).toBe("$&1 and {amount}");
    // No address is given, so its placeholder stays visible instead of turning into an empty
    // string or "undefined".
    expect(fillPlaceholders(runtime.translate("receive.shareText"), { symbol: "ETH" })).toBe(
      "ETH address: {address}",
    );
  });

  it.each([["receive.scanInstruction"], ["receive.onlyTransferWarning"]])(
    "renders %s fully when the screen fills both the symbol and the network",
    (key) => {
      const { runtime } = setup();
      // Both texts use just {network}; the extra symbol finds no placeholder and is skipped.
      const filled = fillPlaceholders(runtime.translate(key), {
        symbol: "POL",
        network: "Polygon",
      });
      expect(filled).toContain("Polygon");
      // Any brace left over means an unfilled placeholder, for example if a translation edit named
      // {network} twice.
      expect(filled).not.toMatch(/[{}]/);
    },
  );
});
