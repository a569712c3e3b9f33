/*
 * Supplies an empty tr dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const tr: LocaleDictionary = {};
