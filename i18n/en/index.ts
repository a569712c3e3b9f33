/*
 * Gathers the English section modules into one catalogue in which a dotted key starts with the
 * section name: "home.title" finds title in home. The section objects are used as they are, not
 * copied, so freezing the catalogue also freezes what the section modules export. The type derived
 * from the same object is the shape that other locales' dictionaries are checked against. A new
 * section must be both imported and added to the object to be reachable by key.
 */
import { accounts } from "./accounts";
import { activity } from "./activity";
import { announcements } from "./announcements";
import { bridge } from "./bridge";
import { card } from "./card";
import { common } from "./common";
import { createWallet } from "./createWallet";
import { errorCodes } from "./errorCodes";
import { errors } from "./errors";
import { history } from "./history";
import { home } from "./home";
import { importToken } from "./importToken";
import { importWallet } from "./importWallet";
import { jackpot } from "./jackpot";
import { loading } from "./loading";
import { localReset } from "./localReset";
import { mnemonic } from "./mnemonic";
import { navigation } from "./navigation";
import { networks } from "./networks";
import { notificationsCenter } from "./notificationsCenter";
import { payments } from "./payments";
import { preview } from "./preview";
import { receive } from "./receive";
import { recovery } from "./recovery";
import { scanner } from "./scanner";
import { settings } from "./settings";
import { stablecoins } from "./stablecoins";
import { status } from "./status";
import { store } from "./store";
import { success } from "./success";
import { swap } from "./swap";
import { tokenDetail } from "./tokenDetail";
import { tokenSelector } from "./tokenSelector";
import { transactions } from "./transactions";
import { transfer } from "./transfer";
import { uiShared } from "./uiShared";
import { unlock } from "./unlock";
import { wallet } from "./wallet";
import { welcome } from "./welcome";

/**
 * Widens each literal text to string while keeping the keys: the type "Home" becomes string, so a
 * translation such as "Início" fits the same shape. Groups are mapped recursively.
 */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The English catalogue: sections of texts addressed by dotted keys, built into the bundle. */
const english = {
  card,
  status,
  uiShared,
  common,
  navigation,
  preview,
  wallet,
  mnemonic,
  accounts,
  recovery,
  networks,
  transactions,
  scanner,
  home,
  activity,
  swap,
  transfer,
  bridge,
  receive,
  unlock,
  loading,
  tokenDetail,
  errors,
  errorCodes,
  success,
  history,
  settings,
  notificationsCenter,
  importToken,
  tokenSelector,
  announcements,
  welcome,
  createWallet,
  importWallet,
  localReset,
  store,
  payments,
  stablecoins,
  jackpot,
};

export type MessageCatalogue = Texts<typeof english>;

/**
 * Freezes the children before their parent, and returns the same object rather than a copy. The
 * recursion has no guard against cycles, so the value must be a plain tree.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    // Texts are primitives and need no freezing; null is excluded because its typeof is "object"
    // too.
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

// Frozen because every merged dictionary shares its groups with it.
export const englishCatalogue: MessageCatalogue = deepFreeze(english);

/** The same catalogue under the name that callers use for the type as well. */
export const MessageCatalogue: MessageCatalogue = englishCatalogue;
