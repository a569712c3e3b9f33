// Hands the language setting to the translation runtime and to the desktop shell's menus.
import { useEffect } from "react";
import { setLocale } from "../../i18n";

interface LanguageBridge {
  setDesktopLanguage?: (language: string) => unknown;
}

export function findLanguageBridge(
  globals: { desktopBridge?: unknown } = globalThis as { desktopBridge?: unknown },
): LanguageBridge | null {
  const bridge = globals.desktopBridge as LanguageBridge | undefined;
  return bridge && typeof bridge === "object" ? bridge : null;
}

export function useLanguageSync(language: string): void {
  useEffect(() => {
    setLocale(language);
    try {
      const bridge = findLanguageBridge();
      if (typeof bridge?.setDesktopLanguage === "function") {
        Promise.resolve(bridge.setDesktopLanguage(language)).catch(() => undefined);
      }
    } catch {
      // The shell's menus keep their language; the interface is unaffected.
    }
  }, [language]);
}
