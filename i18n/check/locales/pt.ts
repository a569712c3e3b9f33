/*
 * Describes what a Brazilian Portuguese dictionary must satisfy, as data plus one check function.
 * The shared checks read the data and, for instance, compare the stated total with the size of the
 * kept-English set: the 37 keys listed here and the 9 common ones make 46, so a change to the list
 * must change the total too. The script function takes one text with its key and English text and
 * returns the problems found, an empty list when it passes.
 */
import type { LocaleRules } from "../localeRules";
import { capitalsLikeEnglish, endsLikeEnglish, forbid } from "../scriptRules";

// Short labels that end in an abbreviation's full stop where English has no mark.
const ABBREVIATED = ["accounts.pkShort", "swap.estTime"];

// Brazilian Portuguese: the user is "você", marks as in English (no opening ones), and the only
// dictionary that translates status and uiShared.
export const rules: LocaleRules = {
  code: "pt",
  translatesStatusAndUiShared: true,
  keptInEnglish: [
    "card.status",
    "card.token",
    "uiShared.currencyEur",
    "uiShared.currencyBrl",
    "uiShared.currencyTry",
    "uiShared.currencyMxn",
    "uiShared.currencyArs",
    "uiShared.currencyKrw",
    "uiShared.currencyBtc",
    "common.stablecoin",
    "preview.methodJackpot",
    "wallet.nfts",
    "accounts.principal",
    "recovery.title",
    "networks.bsc",
    "transactions.recovery",
    "transactions.gas",
    "transactions.total",
    "tokenDetail.ath",
    "tokenDetail.atl",
    "tokenDetail.hours24",
    "tokenDetail.range1d",
    "tokenDetail.range7d",
    "tokenDetail.range30d",
    "history.jackpot",
    "history.hoursShort",
    "settings.notificationsBridges",
    "settings.notificationsRecovery",
    "settings.notificationsJackpot",
    "settings.notificationsPushChannel",
    "settings.notificationsLocalChannel",
    "settings.premium",
    "tokenSelector.globalBadge",
    "payments.biometricInstruction",
    "jackpot.title",
    "common.dateDay",
    "common.dateMonth",
  ],
  keptInEnglishTotal: 46,
  countsAfterLabel: true,
  receiveNamesSymbol: false,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
  literals: {
    "jackpot.chance": ["593.775"],
    "jackpot.jackpotFee": ["10%"],
    "jackpot.drawInterval": ["21h UTC"],
    "jackpot.howItWorksDesc": ["21h UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds}s"],
    "localReset.lockedFor": ["{seconds}s"],
    "localReset.retryIn": ["{seconds}s"],
  },
  exactTexts: {
    "history.minutesShort": "min",
    "tokenDetail.range1y": "1A",
  },
  // The "tu" forms are bounded by \p{L} rather than \b, so accented letters count as part of a
  // word: "tudo" passes, "para ti" is reported. PIN is matched in capitals only, which lets
  // "opinião" through. The ABBREVIATED keys skip the ending check because "min." against an
  // English "min" would be reported for its full stop.
  script: (text, key, english) => [
    ...forbid(text, [
      [/(^|[^\p{L}])(tu|te|ti|teu|tua|teus|tuas|contigo)(?![\p{L}])/iu, 'a "tu" form'],
      [/[¿¡]/, "an opening question or exclamation mark"],
      [/PIN/, "PIN (the card's PIN is its password)"],
    ]),
    ...(ABBREVIATED.includes(key) ? [] : endsLikeEnglish(text, english)),
    ...(key === "networks.rpcUrl" ? [] : capitalsLikeEnglish(text, english)),
  ],
};
