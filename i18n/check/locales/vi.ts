/*
 * Holds the Vietnamese expectations as data for the shared checks, plus a script function that
 * tests one text and returns its problems as strings. That function joins Unicode form, alphabet,
 * spelling and pronoun checks with the comparisons to English, and one text can break several at
 * once. The patterns carry no g flag, so test() keeps no position from one text to the next.
 */
import type { LocaleRules } from "../localeRules";
import { COMBINING_MARK, capitalsLikeEnglish, endsLikeEnglish, forbid } from "../scriptRules";

// Vietnamese: "bạn" for the user, full diacritics as precomposed letters (NFC), the older tone
// placement in open oa, oe and uy, y rather than i after k, l and t; no quotation marks.

const SYMBOLS: Readonly<Record<string, string>> = {
  "preview.delegationPlain": "\u2014",
  "recovery.guardianKits.collectDesc": "\u2014",
  "jackpot.howItWorksDesc": "\u2022\u2013\n",
  "preview.simulationPending": "\u2026",
  "accounts.neverShare": "\u26a0\ufe0f",
  "recovery.status.protected": "\u{1f6e1}\ufe0f",
  "bridge.started": "\u{1f680}",
};

// Letters of the Vietnamese alphabet beyond ASCII, as precomposed characters.
const VIETNAMESE_LETTER = /[àáâãèéêìíòóôõùúýăđĩũơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/iu;

/**
 * These are string pieces for new RegExp, hence the doubled backslashes, and \p{L} needs the u
 * flag there. \b would not do, as it treats accented letters as non-word characters: it would find
 * a word end after "kí" in "kính".
 */
const NOT_A_LETTER = "(?<![\\p{L}])";
const END_OF_WORD = "(?![\\p{L}])";

/**
 * True at the first character that is neither ASCII, a Vietnamese letter nor a symbol granted to
 * this very key. The ellipsis character therefore passes in preview.simulationPending but fails
 * under a key without it.
 */
function outsideAlphabet(text: string, key: string): boolean {
  const allowed = SYMBOLS[key] ?? "";
  // Iterates by code point, so an emoji beyond U+FFFF stays one string that includes() can find
  // whole.
  for (const char of text) {
    if (char.charCodeAt(0) < 0x80) continue;
    if (allowed.includes(char) || VIETNAMESE_LETTER.test(char)) continue;
    return true;
  }
  return false;
}

/**
 * The total counts the 16 keys below and the 9 that every dictionary keeps: 25.
 */
export const rules: LocaleRules = {
  code: "vi",
  translatesStatusAndUiShared: true,
  keptInEnglish: [
    "status.serverRelayer",
    "uiShared.currencyEur",
    "uiShared.currencyBtc",
    "card.token",
    "common.stablecoin",
    "transactions.gas",
    "tokenDetail.ath",
    "tokenDetail.atl",
    "preview.methodJackpot",
    "history.jackpot",
    "settings.premium",
    // The avatar picker's label and the Arbitrum network's name read as in English.
    "accounts.avatar",
    "networks.arbitrum",
    "common.dateDay",
    "common.dateMonth",
    "common.dateYear",
  ],
  keptInEnglishTotal: 25,
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
  literals: {
    "jackpot.chance": ["1 trên 593.775"],
    "jackpot.jackpotFee": ["(10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds} giây"],
    "localReset.lockedFor": ["{seconds} giây"],
    "localReset.retryIn": ["{seconds} giây"],
    "recovery.recovery.initiate24hButton": ["24 giờ"],
    "recovery.recovery.initiateDelayDesc": ["24 giờ"],
    "recovery.guardianKits.collectDesc": ["24 giờ"],
    "tokenDetail.volume24h": ["24h"],
  },
  exactTexts: {
    "history.minutesShort": "phút",
    "history.hoursShort": "giờ",
    "history.ago": "trước",
    "activity.ago": "trước",
    "tokenDetail.hours24": "24G",
    "tokenDetail.range1d": "1N",
    "tokenDetail.range7d": "7N",
    "tokenDetail.range30d": "30N",
    "tokenDetail.range1y": "1 năm",
    "recovery.setup.of": "trong số",
    "jackpot.round": "Kỳ",
  },
  // U+FE0F is itself a combining mark, so it is removed first or the granted emoji would fail. The
  // mark test also catches marks that NFC cannot compose. The pronoun pattern has no i flag:
  // "tiếng Anh" passes while "anh" is reported, and "xem" passes because a letter precedes "em".
  script: (text, key, english) => [
    ...(text.normalize("NFC") === text ? [] : ["not in normalisation form C"]),
    ...(COMBINING_MARK.test(text.replace(/\ufe0f/g, "")) ? ["a combining mark"] : []),
    ...(outsideAlphabet(text, key) ? ["a character outside the Vietnamese alphabet"] : []),
    ...forbid(text, [
      [/["'`“”‘’]/, "a quotation mark or apostrophe"],
      [/\s[?!:;.,]/, "a blank before a mark"],
      [
        new RegExp(`${NOT_A_LETTER}(?<![qQ])(o[àáảãạèéẻẽẹ]|u[ỳýỷỹỵ])${END_OF_WORD}`, "iu"),
        "the newer tone placement in an open oa, oe or uy",
      ],
      [new RegExp(`${NOT_A_LETTER}[klt][ìíỉĩị]${END_OF_WORD}`, "iu"), "i where y is written"],
      [
        new RegExp(`${NOT_A_LETTER}(anh|chị|em|quý khách|mày|cậu)${END_OF_WORD}`, "u"),
        'a second person other than "bạn"',
      ],
    ]),
    ...endsLikeEnglish(text, english),
    ...(key === "networks.rpcUrl" ? [] : capitalsLikeEnglish(text, english)),
  ],
};
