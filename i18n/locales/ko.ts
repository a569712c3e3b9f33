/*
 * Supplies an empty ko dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const ko: LocaleDictionary = {};
