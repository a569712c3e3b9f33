import type { LoadableLocale } from "../locales";

/** One finding of the dictionary check: the dotted key (or "" for the module) and what is wrong. */
export interface CheckIssue {
  key: string;
  rule: string;
  detail?: string;
}

/**
 * What one locale's dictionary is held to beside the rules that every dictionary shares.
 *
 * Each locale keeps its rules in `i18n/check/locales/<code>.ts`, a module that exports
 * `rules: LocaleRules` (and may import helpers from `../scriptRules`). Keys are dotted keys of the
 * English catalogue. The shared rules already cover the module's form, the key tree, empty texts,
 * markup, line breaks, the English placeholders, the product word, "DELETE", the support address,
 * the three emoji and the nine texts every dictionary keeps; list here only what is the locale's.
 */
export interface LocaleRules {
  code: LoadableLocale;
  /** True only where the locale translates the sections status and uiShared. */
  translatesStatusAndUiShared?: boolean;
  /**
   * Texts identical to English beyond the shared ones (the nine texts every dictionary keeps and,
   * unless translated, status and uiShared). Every text not listed must differ from English.
   */
  keptInEnglish: readonly string[];
  /**
   * Texts that read as their English text but for case, blanks or punctuation, and are meant to
   * (such as a brand pair written without the blanks around its slash). Any other such text is
   * reported as left in English.
   */
  nearEnglish?: readonly string[];
  /** The number of texts identical to English in all, where the locale states one. */
  keptInEnglishTotal?: number;
  /**
   * Whether receive.scanInstruction and receive.onlyTransferWarning name {symbol} before
   * {network}; a different order goes in `placeholders`.
   */
  receiveNamesSymbol: boolean;
  /** Placeholder lists, in order, for texts whose list differs from English (or the receive rule). */
  placeholders?: Readonly<Record<string, readonly string[]>>;
  /** How unlock.needHelp ends (the support address follows it): " ", ": " or "：". */
  needHelpEnding: string;
  /** How importWallet.failedToImport ends (the error follows it): ": " or "：". */
  failedToImportEnding: string;
  /**
   * Whether the language inflects a noun by its number: then the count texts name the count after
   * a label and its colon ("Palavras digitadas: {count}"), which reads right for every count.
   */
  countsAfterLabel?: boolean;
  /** Pieces a text must contain, such as the odds "593.775" or the draw time. */
  literals?: Readonly<Record<string, readonly string[]>>;
  /** Texts fixed exactly, such as the short time units and the chart ranges. */
  exactTexts?: Readonly<Record<string, string>>;
  /**
   * The script and typography rule, run on every text that is not kept in English: the problems
   * it finds, as short phrases (empty when the text is fine).
   */
  script?: (text: string, key: string, english: string) => readonly string[];
  /** Rules over the whole dictionary, for counts and lists that no single text shows. */
  whole?: (
    texts: ReadonlyMap<string, string>,
    english: ReadonlyMap<string, string>,
  ) => readonly CheckIssue[];
}
