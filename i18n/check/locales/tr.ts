import type { LocaleRules } from "../localeRules";
import { capitalsLikeEnglish, forbid } from "../scriptRules";

// Turkish: formal "siz", the Turkish alphabet, endings after an apostrophe on names, numbers and
// foreign terms, never on a placeholder; no quotation marks.

// Texts that English writes in capitals but Turkish gives as a sentence.
const NOT_CAPITALS = ["networks.rpcUrl", "payments.payToLabel", "payments.orPayToLabel"];

export const rules: LocaleRules = {
  code: "tr",
  translatesStatusAndUiShared: true,
  keptInEnglish: [
    "status.serverRelayer",
    "uiShared.currencyEur",
    "uiShared.currencyBtc",
    "card.token",
    "preview.methodTransfer",
    "preview.methodJackpot",
    "history.jackpot",
    "tokenDetail.ath",
    "tokenDetail.atl",
    "tokenDetail.range1y",
    "settings.premium",
    "tokenSelector.globalBadge",
    // Words that Turkish writes as English does: the avatar picker, the Arbitrum network's name
    // and the normal fee mode.
    "accounts.avatar",
    "networks.arbitrum",
    "transfer.normal",
    "common.dateYear",
  ],
  keptInEnglishTotal: 25,
  receiveNamesSymbol: true,
  placeholders: { "receive.scanInstruction": ["network", "symbol"] },
  needHelpEnding: ": ",
  failedToImportEnding: ": ",
  literals: {
    "settings.lockOnCloseDesc": ["koruma altında tutun"],
    "jackpot.chance": ["593.775'te 1"],
    "jackpot.jackpotFee": ["(%10)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC'de", "%80'i", "%15'i", "%5'i", "%10'u"],
    "swap.refreshIn": ["{seconds}s"],
    "localReset.lockedFor": ["{seconds} sn"],
    "localReset.retryIn": ["{seconds} sn"],
    "recovery.recovery.initiate24hButton": ["24 Saat"],
    "tokenDetail.volume24h": ["24 saat"],
  },
  exactTexts: {
    "history.minutesShort": "dk",
    "history.hoursShort": "sa",
    "history.ago": "önce",
    "tokenDetail.hours24": "24S",
    "tokenDetail.range1d": "1G",
    "tokenDetail.range7d": "7G",
    "tokenDetail.range30d": "30G",
    "transactions.max": "MAKS",
    "transfer.max": "MAKS",
    "notificationsCenter.unreadCount": "okunmamış",
    "jackpot.hitsLabel": "isabet",
  },
  script: (text, key, english) => [
    ...forbid(text, [
      [/["“”„«»]/, "quotation marks"],
      [/\s[?!:;]/, "a blank before a mark"],
      // The seconds letter of the swap refresh is a unit, not an ending.
      [/\}'|\}\u2019|\}(?!s( |$))[a-zçğıöşü]/u, "an ending on a placeholder"],
      [/(?<![\p{L}])(sen|seni|sana|senin|senden)(?![\p{L}])/iu, "the familiar you"],
      [/[àáãäåèéêëñ]/, "a letter outside the Turkish alphabet"],
    ]),
    ...(NOT_CAPITALS.includes(key) ? [] : capitalsLikeEnglish(text, english)),
  ],
};
