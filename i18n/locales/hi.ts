/*
 * Supplies an empty hi dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const hi: LocaleDictionary = {};
