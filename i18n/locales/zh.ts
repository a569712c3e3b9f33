/*
 * Supplies an empty zh dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const zh: LocaleDictionary = {};
