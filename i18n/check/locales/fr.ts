/*
 * Holds the French expectations as data, with two functions on top. The script function judges one
 * text at a time and skips those kept in English, while whole goes through the complete
 * dictionary, kept texts included. The no-break space is left to whole, so the spacing patterns in
 * script accept it and the ordinary space alike.
 */
import type { CheckIssue, LocaleRules } from "../localeRules";
import { capitalsLikeEnglish, endsLikeEnglish, forbid } from "../scriptRules";

// French: the formal "vous", a space before ? ! : ; and the no-break space only in the eight texts
// whose mark must not start a line.
const NO_BREAK_SPACE_TEXTS = [
  "jackpot.prizeValue",
  "jackpot.accumulatedNotice",
  "jackpot.potentialWin",
  "jackpot.chance",
  "recovery.recovery.accessDenied.restoredTitle",
  "store.paymentReceived",
  "payments.success",
  "jackpot.winner",
];

// A short label that ends in an abbreviation's full stop where English has no mark.
const ABBREVIATED = ["swap.estTime"];

export const rules: LocaleRules = {
  code: "fr",
  translatesStatusAndUiShared: true,
  keptInEnglish: [
    "uiShared.currencyEur",
    "uiShared.currencyBtc",
    "card.statusActive",
    "card.active",
    "card.token",
    "common.mode",
    "transfer.mode",
    "common.destination",
    "preview.destination",
    "wallet.transactions",
    "transactions.title",
    "transactions.total",
    "accounts.principal",
    "recovery.management.active",
    "transfer.standard",
    "tokenDetail.standard",
    "transfer.contacts",
    "settings.notifications",
    "notificationsCenter.detailTitle",
    "store.categoryServices",
    "settings.autoLock1Minute",
    "settings.autoLock5Minutes",
    "settings.autoLock10Minutes",
    "settings.autoLock15Minutes",
    "recovery.setup.serviceFee",
    "swap.zelkoraFee",
    "swap.includedZelkoraFee",
    "transfer.serviceFee",
    "bridge.zelkoraFee",
    "bridge.includedZelkoraFee",
    "jackpot.serviceFee",
    "common.stablecoin",
    "preview.methodJackpot",
    "history.jackpot",
    "wallet.nfts",
    "transactions.gas",
    "transactions.max",
    "transfer.max",
    "settings.premium",
    "tokenSelector.globalBadge",
    "tokenDetail.ath",
    "tokenDetail.atl",
    "tokenDetail.hours24",
    "history.hoursShort",
    "recovery.recovery.bypassTimeout",
    "common.dateMonth",
  ],
  keptInEnglishTotal: 55,
  countsAfterLabel: true,
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: " : ",
  literals: {
    "jackpot.chance": ["\u00a0:\u00a01 ", "593\u00a0775"],
    "jackpot.jackpotFee": ["10%"],
    "jackpot.drawInterval": ["21h00 UTC"],
    "jackpot.howItWorksDesc": ["21h00 UTC", "80 %", "15 %", "5 %"],
    "swap.refreshIn": ["{seconds}s"],
    "localReset.lockedFor": ["{seconds}s"],
    "localReset.retryIn": ["{seconds}s"],
  },
  exactTexts: {
    "history.minutesShort": "min",
    "tokenDetail.range1d": "1J",
    "tokenDetail.range7d": "7J",
    "tokenDetail.range30d": "30J",
    "tokenDetail.range1y": "1A",
  },
  script: (text, key, english) => {
    // A colon between digits is a time of day, not punctuation.
    const marks = text.replace(/(\d):(\d)/g, "$1$2");
    // The spacing patterns run on marks, where "21:00" has become "2100" and its colon raises
    // nothing; the others need the text as written. In the "tu" pattern \p{L} stands in for \b,
    // which would see a word break after the accent in "bêta" and report its "ta".
    return [
      ...forbid(marks, [
        [/[^ \u00a0][?!;:]/, 'no space before "?", "!", ":" or ";"'],
        [/[ \u00a0][.,]/, 'a space before "." or ","'],
      ]),
      ...forbid(text, [
        [/(^|[^\p{L}])(tu|toi|ton|ta|tes|te)(?![\p{L}'\u2019])/iu, 'a "tu" form'],
        [/["«»“”„]/, "quotation marks"],
        [/\u202f/, "a narrow no-break space"],
        [/ \.\.\./, 'a space before "..."'],
      ]),
      ...(ABBREVIATED.includes(key) ? [] : endsLikeEnglish(text, english)),
      ...(key === "networks.rpcUrl" ? [] : capitalsLikeEnglish(text, english)),
    ];
  },
  // Walks the dictionary rather than the list, so a listed key that the dictionary lacks gets no
  // finding here; the tree check reports it as missing.
  whole: (texts) => {
    const found: CheckIssue[] = [];
    for (const [key, text] of texts) {
      const listed = NO_BREAK_SPACE_TEXTS.includes(key);
      // The two booleans differ in both bad cases: a listed text without the space, and an
      // unlisted text that has one.
      if (listed !== text.includes("\u00a0")) {
        found.push({
          key,
          rule: "script",
          detail: listed ? "needs its no-break space" : "a no-break space",
        });
      }
    }
    return found;
  },
};
