// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { LocaleModule } from "./localeDictionary";
import { LOCALE_LOADERS } from "./localeLoaders";
import { createTranslationRuntime, type TranslationRuntime } from "./translationRuntime";
import { useRuntimeLocale } from "./useLocale";

/**
 * Draws the locale code and one dictionary text together, so a change of either shows on screen:
 * the test moves through "en:Close", "fr:Close" and "fr:Fermer".
 */
function Label({ runtime }: { runtime: TranslationRuntime }) {
  const locale = useRuntimeLocale(runtime);
  return <span>{`${locale}:${runtime.getDictionary(locale).common.close}`}</span>;
}

describe("useLocale", () => {
  it("redraws when the locale changes and again when its dictionary arrives", async () => {
    // This no-op is replaced by the promise's own resolve once the French loader runs, which
    // `setLocale("fr")` causes. Calling `arrive` before that would do nothing.
    let arrive: (module: LocaleModule) => void = () => {};
    const runtime = createTranslationRuntime({
      loaders: { ...LOCALE_LOADERS, fr: () => new Promise((resolve) => (arrive = resolve)) },
      logger: { warn: () => {}, error: () => {} },
      storage: () => undefined,
      browserLanguage: () => "en",
      documentElement: () => undefined,
      eventTarget: () => undefined,
    });
    render(<Label runtime={runtime} />);
    expect(screen.getByText("en:Close")).toBeTruthy();

    // `setLocale` notifies at once while the load is still pending, and `getDictionary` answers
    // English until French is stored.
    act(() => runtime.setLocale("fr"));
    expect(screen.getByText("fr:Close")).toBeTruthy();

    // The code stays "fr": only the second notification brings the French text on screen.
    await act(async () => {
      // `whenLoaded` is asked while the load is still registered, so it waits for the merge, and
      // `act` flushes the redraw.
      arrive({ fr: { common: { close: "Fermer" } } });
      await runtime.whenLoaded("fr");
    });
    expect(screen.getByText("fr:Fermer")).toBeTruthy();
  });
});
