/*
 * Supplies an empty vi dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const vi: LocaleDictionary = {};
