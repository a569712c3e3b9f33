import type { LocaleRules } from "../localeRules";
import { endsLikeEnglish, forbid, HAN, HANGUL, KANA } from "../scriptRules";

// Korean: Hangul with Korean word spacing, ASCII punctuation only, formal polite statements and
// -세요 requests; particles attach to the word, placeholder or Latin word before them.

// Texts that end otherwise than their English text, with the mark they end with.
const OWN_ENDING: Readonly<Record<string, string>> = {
  "recovery.approval.successDesc": ".",
  // Full sentences whose English has no final mark.
  "recovery.setupDisabled": ".",
  "errors.gaslessUnavailable": ".",
  "history.syncComplete": ".",
  "payments.nfcNotSupported": ".",
  "jackpot.serviceDisabled": ".",
  "unlock.needHelp": ":",
  // A heading of an unused section, without the progress dots.
  "importToken.loading": "",
};

// Texts without Hangul: the NFT tab, and the slash between the chosen number of approvals and the
// number of guardians (Korean says the total first, so no word fits between them).
const LATIN_ONLY = ["wallet.nfts", "recovery.setup.of"];

export const rules: LocaleRules = {
  code: "ko",
  translatesStatusAndUiShared: true,
  keptInEnglish: ["tokenDetail.ath", "tokenDetail.atl"],
  keptInEnglishTotal: 11,
  receiveNamesSymbol: true,
  needHelpEnding: ": ",
  failedToImportEnding: ": ",
  literals: {
    // The message names the MAX button as it reads on screen.
    "transfer.enterValidRecipientMax": ["최대"],
    "jackpot.chance": [": 593,775", " 1"],
    "jackpot.jackpotFee": ["수수료(10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds}초"],
    "localReset.lockedFor": ["{seconds}초"],
    "localReset.retryIn": ["{seconds}초"],
    "settings.resetConfirmType": [" DELETE "],
    "receive.scanInstruction": ["{symbol}을(를)"],
    "receive.shareText": [": {address}"],
  },
  exactTexts: {
    "wallet.nfts": "NFT",
    "history.minutesShort": "분",
    "history.hoursShort": "시간",
    "history.ago": "전",
    "tokenDetail.range1d": "1일",
    "tokenDetail.range7d": "7일",
    "tokenDetail.range30d": "30일",
    "tokenDetail.range1y": "1년",
    "tokenDetail.hours24": "24시간",
    "settings.autoLock1Minute": "1분",
  },
  script: (text, key, english) => {
    const problems = [
      ...forbid(text, [
        [HAN, "Han characters"],
        [KANA, "kana"],
        [/[\u3000-\u303f\uff00-\uffef]/, "full-width or ideographic punctuation"],
        [/\p{sc=Hangul}\{/u, "Hangul directly before a placeholder"],
      ]),
      ...forbid(text.replace("593,775", ""), [[/\d,\d/, "a comma inside a number"]]),
    ];
    const own = OWN_ENDING[key];
    if (own !== undefined) {
      if (!text.trimEnd().endsWith(own)) problems.push(`does not end in "${own}"`);
    } else problems.push(...endsLikeEnglish(text, english));
    if (!LATIN_ONLY.includes(key) && !HANGUL.test(text)) problems.push("no Hangul");
    return problems;
  },
};
