/*
 * Supplies an empty pt dictionary, so its lookups show English texts.
 */
import type { LocaleDictionary } from "../localeDictionary";

export const pt: LocaleDictionary = {};
