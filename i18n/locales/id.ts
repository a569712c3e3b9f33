/*
 * Supplies an empty id dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const id: LocaleDictionary = {};
