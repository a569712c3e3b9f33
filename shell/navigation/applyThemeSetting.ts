// Applies the theme setting to the document's dark-mode class. The colour-scheme style is left
// to the page's bootstrap script; later changes of the system preference are not followed.
export interface ThemeDocument {
  rootClassList(): { add(name: string): void; remove(name: string): void } | undefined;
  prefersDark(): boolean;
}

export const browserThemeDocument: ThemeDocument = {
  rootClassList: () =>
    typeof document === "undefined" ? undefined : document.documentElement.classList,
  prefersDark: () => {
    try {
      return (
        typeof window !== "undefined" &&
        typeof window.matchMedia === "function" &&
        window.matchMedia("(prefers-color-scheme: dark)").matches
      );
    } catch {
      return false;
    }
  },
};

export function isDarkTheme(theme: string, page: ThemeDocument): boolean {
  if (theme === "dark") return true;
  if (theme === "light") return false;
  return page.prefersDark();
}

export function applyThemeSetting(theme: string, page: ThemeDocument = browserThemeDocument): void {
  const classes = page.rootClassList();
  if (!classes) return;
  if (isDarkTheme(theme, page)) classes.add("dark");
  else classes.remove("dark");
}
