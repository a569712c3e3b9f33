/*
 * Supplies an empty ja dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const ja: LocaleDictionary = {};
