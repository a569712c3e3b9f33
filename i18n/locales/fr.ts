/*
 * Supplies an empty fr dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const fr: LocaleDictionary = {};
