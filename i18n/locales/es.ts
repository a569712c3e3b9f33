/*
 * Supplies an empty es dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const es: LocaleDictionary = {};
