import type { LocaleRules } from "../localeRules";
import { capitalsLikeEnglish, endsLikeEnglish, forbid } from "../scriptRules";

// Russian: formal "вы" in small letters inside a sentence, Cyrillic words with ASCII digits; Latin
// letters only for the product word, acronyms, brand names and the few English terms below.

const LATIN_WORDS = new Set([
  "Zelkora",
  "ZELKORA",
  "NFC",
  "QR",
  "TX",
  "PIN",
  "ID",
  "RPC",
  "PUK",
  "EOA",
  "EIP",
  "NFT",
  "ZIP",
  "zip",
  "JSON",
  "HTTP",
  "IP",
  "URL",
  "UTC",
  "x",
  "Pay",
  "Ledger",
  "Trezor",
  "Windows",
  "Hello",
  "Touch",
  "Face",
  "DELETE",
  "gasless",
  "Gasless",
  "session",
  "keys",
  "Relayer",
  "Reveal",
  "Seed",
  "Hardcore",
  "TAP",
  "merchant",
  "recovery",
  "swap",
  "bridge",
]);

// Texts whose final mark differs from English: the refresh countdown ends in the abbreviated
// seconds, the token list loads without dots, the export progress gains them, and the jackpot's
// first-person consent and toasts follow Russian habit.
const OWN_ENDING = new Set(["swap.refreshIn", "importToken.loading", "settings.revealing"]);

const NOT_A_LETTER = "(?<![\\p{L}])";
const END_OF_WORD = "(?![\\p{L}])";

export const rules: LocaleRules = {
  code: "ru",
  translatesStatusAndUiShared: true,
  keptInEnglish: ["tokenDetail.ath", "tokenDetail.atl"],
  keptInEnglishTotal: 11,
  // The biometric pair is written without the blanks around its slash, otherwise as English.
  nearEnglish: ["payments.biometricInstruction"],
  countsAfterLabel: true,
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
  literals: {
    "jackpot.chance": ["1 из 593 775"],
    "jackpot.jackpotFee": ["(10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": [
      "21:00 UTC",
      "6 совпадений: 80%",
      "5 совпадений: 15%",
      "4 совпадения: 5%",
      "10%",
    ],
    "swap.refreshIn": ["{seconds}с."],
    "localReset.lockedFor": ["{seconds} с"],
    "localReset.retryIn": ["{seconds} с"],
    "common.backAgainToExit": ["«Назад»"],
    "unlock.needHelp": [" с "],
  },
  exactTexts: {
    "history.minutesShort": "мин",
    "history.hoursShort": "ч",
    "history.ago": "назад",
    "tokenDetail.hours24": "24 Ч",
    "tokenDetail.range1d": "1Д",
    "tokenDetail.range7d": "7Д",
    "tokenDetail.range30d": "30Д",
    "tokenDetail.range1y": "1Г",
    "wallet.nfts": "NFT",
    "payments.biometricInstruction": "Touch ID/Face ID",
    "transactions.max": "МАКС",
    "transfer.max": "МАКС",
    "recovery.setup.of": "из",
    "notificationsCenter.unreadCount": "непрочитанных",
    "jackpot.hitsLabel": "совпадений",
  },
  script: (text, key, english) => {
    const latin = (text.replace(/\{[a-z][A-Za-z0-9]*\}/g, "").match(/[A-Za-z]+/g) ?? []).filter(
      (word) => !LATIN_WORDS.has(word),
    );
    return [
      ...(latin.length > 0 ? [`Latin words ${latin.join(", ")}`] : []),
      ...forbid(text, [
        [
          /[\u0400-\u04ff][A-Za-z]|[A-Za-z][\u0400-\u04ff]/,
          "Latin and Cyrillic letters in one word",
        ],
        [/ - /, "a spaced hyphen instead of the dash"],
        [/["“”„']/, "quotation marks other than « »"],
        [
          new RegExp(`${NOT_A_LETTER}(ты|тебя|тебе|тобой|твой|твоя|твоё|твои)${END_OF_WORD}`, "iu"),
          "the familiar you",
        ],
        [
          new RegExp(
            `(?<![.!?:]\\s|^)${NOT_A_LETTER}(Вы|Вас|Вам|Вами|Ваш\\p{L}*)${END_OF_WORD}`,
            "u",
          ),
          "a capital you inside a sentence",
        ],
        [/[\u0660-\u0669\u06f0-\u06f9]/, "digits other than ASCII"],
      ]),
      ...(OWN_ENDING.has(key) ? [] : endsLikeEnglish(text, english)),
      ...(key === "networks.rpcUrl" ? [] : capitalsLikeEnglish(text, english)),
    ];
  },
};
