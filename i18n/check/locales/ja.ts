import type { LocaleRules } from "../localeRules";
import { forbid, HAN, HANGUL, KANA } from "../scriptRules";

// Japanese: です・ます, 。、！？ for sentences, "…" for most progress texts, ASCII ": " between a
// label and its value in the same text.

// Progress and prompt texts that keep the three ASCII full stops of English.
const THREE_DOTS = [
  "card.registering",
  "common.checkingConnection",
  "common.speedUpSubmitted",
  "accounts.connecting",
  "recovery.guardianKits.pastePlaceholder",
  "recovery.recovery.finalizingTitle",
  "recovery.recovery.finalizingDesc",
  "recovery.recovery.fallbackDesc",
  "recovery.recovery.cancelling",
  "transactions.signing",
  "transactions.submitting",
  "loading.initializing",
  "history.loadingMore",
  "tokenSelector.searching",
  "store.waiting",
  "payments.nfcScanning",
  "payments.verifying",
  "payments.loadingTokens",
  "jackpot.calculatingFees",
];

const FINAL: Readonly<Record<string, string>> = { ".": "。", "!": "！", "?": "？", ":": "：" };
// Texts that end otherwise than that table says, with the ending they have ("" for no mark).
const OWN_ENDING: Readonly<Record<string, string>> = {
  "recovery.approval.successDesc": "。",
  "store.paymentReceived": "。",
  "recovery.recovery.accessDenied.restoredTitle": "!",
  "accounts.nameUpdated": "",
  "payments.payToLabel": ":",
  "payments.orPayToLabel": ":",
  "unlock.needHelp": "：",
  "importToken.loading": "",
};

// Texts without kana or kanji: the NFT tab, and the slash between the chosen number of approvals
// and the number of guardians (Japanese says the total first, so no word fits between them).
const LATIN_ONLY = ["wallet.nfts", "recovery.setup.of"];

function expectedEnding(key: string, english: string): string | undefined {
  if (key in OWN_ENDING) return OWN_ENDING[key];
  const trimmed = english.trimEnd();
  if (trimmed.endsWith("...")) {
    return THREE_DOTS.includes(key) || trimmed.startsWith("0x") ? "..." : "\u2026";
  }
  if (trimmed.endsWith("\u2026")) return "\u2026";
  return FINAL[trimmed.slice(-1)];
}

function ending(text: string, key: string, english: string): readonly string[] {
  const expected = expectedEnding(key, english);
  if (expected === undefined || expected === "") {
    return /[。！？：…!?:]$|\.\.\.$/.test(text) ? ["ends in a mark where English has none"] : [];
  }
  if (expected === "\u2026" && text.endsWith("...")) return ['ends in "..." instead of "…"'];
  return text.endsWith(expected) ? [] : [`does not end in "${expected}"`];
}

export const rules: LocaleRules = {
  code: "ja",
  translatesStatusAndUiShared: true,
  keptInEnglish: ["tokenDetail.ath", "tokenDetail.atl"],
  keptInEnglishTotal: 11,
  receiveNamesSymbol: true,
  needHelpEnding: "：",
  failedToImportEnding: "：",
  literals: {
    // The message names the MAX button as it reads on screen.
    "transfer.enterValidRecipientMax": ["最大"],
    "jackpot.chance": [": 593,775 分の 1"],
    "jackpot.jackpotFee": ["(10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%", "6〜10", "1〜30"],
    "jackpot.selectNumbers": ["6〜10"],
    "jackpot.numbersRange": [" ～ "],
    "swap.refreshIn": ["{seconds}秒"],
    "localReset.lockedFor": ["{seconds}秒"],
    "localReset.retryIn": ["{seconds}秒"],
    "settings.resetConfirmType": ["DELETE"],
    "bridge.feesIncluded": ["――"],
    "payments.tapNfc": ["「NFC」"],
    "receive.shareText": [": {address}"],
  },
  exactTexts: {
    "wallet.nfts": "NFT",
    "history.minutesShort": "分",
    "history.hoursShort": "時間",
    "history.ago": "前",
    "tokenDetail.range1d": "1日",
    "tokenDetail.range7d": "7日",
    "tokenDetail.range30d": "30日",
    "tokenDetail.range1y": "1年",
    "tokenDetail.hours24": "24時間",
    "settings.autoLock1Minute": "1分",
  },
  script: (text, key, english) => {
    const problems = [
      ...forbid(text, [
        [HANGUL, "Hangul"],
        [/，/, "a full-width comma"],
        [/[、。！？] | [、。！？]/, "a blank beside Japanese punctuation"],
      ]),
      ...forbid(text.replace("593,775", ""), [[/,/, "an ASCII comma"]]),
      ...ending(text, key, english),
    ];
    if (!LATIN_ONLY.includes(key) && !HAN.test(text) && !KANA.test(text)) {
      problems.push("no kana or kanji");
    }
    return problems;
  },
};
