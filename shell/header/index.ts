export { AccountSwitcher, type AccountSwitcherProps } from "./AccountSwitcher";
export { BottomNavigation, type BottomNavigationProps } from "./BottomNavigation";
export {
  type CurrencyEntry,
  CurrencySelector,
  type CurrencySelectorProps,
  currencyList,
  FIAT_CURRENCIES,
} from "./CurrencySelector";
export { LanguageSelector, type LanguageSelectorProps } from "./LanguageSelector";
export { type InterfaceLanguage, languageOf, SUPPORTED_LANGUAGES } from "./languages";
export { listedNetworks, NetworkSwitcher, type NetworkSwitcherProps } from "./NetworkSwitcher";
export { nextTheme, ThemeToggle, type ThemeToggleProps } from "./ThemeToggle";
