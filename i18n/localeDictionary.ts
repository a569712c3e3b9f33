import type { MessageCatalogue } from "./en";
import type { LoadableLocale } from "./locales";

type PartialTexts<T> = {
  readonly [K in keyof T]?: T[K] extends string ? string : PartialTexts<T[K]>;
};

/**
 * A locale's catalogue as its module holds it. Keys it lacks show the English text, so the type
 * lets a dictionary be filled section by section.
 */
export type LocaleDictionary = PartialTexts<MessageCatalogue>;

/** What a dynamic import of a locale module yields: the catalogue under the code, or default. */
export type LocaleModule = { readonly [code: string]: unknown; readonly default?: unknown };

export type LocaleLoader = () => Promise<LocaleModule>;

export type LocaleLoaders = Readonly<Record<LoadableLocale, LocaleLoader>>;
