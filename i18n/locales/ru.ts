/*
 * Supplies an empty ru dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const ru: LocaleDictionary = {};
