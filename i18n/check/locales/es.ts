/*
 * Holds the Spanish expectations as data, plus one function for what data cannot express.
 * checkDictionaryTree looks up the literals and exact texts by key and calls script for each text
 * that is not kept in English, turning every returned phrase into a finding. An empty array means
 * the text passes.
 */
import type { LocaleRules } from "../localeRules";
import { capitalsLikeEnglish, countOf, endsLikeEnglish, forbid } from "../scriptRules";

// A short label that ends in an abbreviation's full stop where English has no mark.
const ABBREVIATED = ["swap.estTime"];

// Spanish: the user is "tú", every question and exclamation opens with its inverted mark.
export const rules: LocaleRules = {
  code: "es",
  translatesStatusAndUiShared: true,
  keptInEnglish: [
    "status.serverRelayer",
    "uiShared.currencyEur",
    "uiShared.currencyBtc",
    "card.token",
    "common.stablecoin",
    "common.error",
    "preview.methodJackpot",
    "wallet.error",
    "wallet.nfts",
    "accounts.principal",
    "transactions.gas",
    "transactions.total",
    "tokenDetail.ath",
    "tokenDetail.atl",
    "tokenDetail.hours24",
    "tokenDetail.range1d",
    "tokenDetail.range7d",
    "tokenDetail.range30d",
    "history.hoursShort",
    "settings.general",
    "settings.premium",
    "tokenSelector.globalBadge",
    "store.categoryGeneral",
    "common.dateDay",
    "common.dateMonth",
  ],
  keptInEnglishTotal: 34,
  countsAfterLabel: true,
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
  literals: {
    "jackpot.chance": ["593,775"],
    "jackpot.jackpotFee": ["10%"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds}s"],
    "localReset.lockedFor": ["{seconds}s"],
    "localReset.retryIn": ["{seconds}s"],
  },
  exactTexts: {
    "history.minutesShort": "min",
    "tokenDetail.range1y": "1A",
  },
  // The pronoun pattern tests its neighbours with \p{L} because \b counts accented letters as word
  // breaks. Marks are compared by number, not by position: "Listo?" has no "¿" for its one "?" and
  // is reported, while "¿Listo?" passes. The address label networks.rpcUrl is exempt from the
  // capitals check alone.
  script: (text, key, english) => [
    ...forbid(text, [
      [
        /(^|[^\p{L}])(usted|ustedes|vosotros|vosotras|vuestro|vuestra|vuestros|vuestras)(?![\p{L}])/iu,
        'a form other than "tú"',
      ],
    ]),
    ...(countOf(text, "¿") === countOf(text, "?") ? [] : ['a "?" without its "¿"']),
    ...(countOf(text, "¡") === countOf(text, "!") ? [] : ['a "!" without its "¡"']),
    ...(ABBREVIATED.includes(key) ? [] : endsLikeEnglish(text, english)),
    ...(key === "networks.rpcUrl" ? [] : capitalsLikeEnglish(text, english)),
  ],
};
