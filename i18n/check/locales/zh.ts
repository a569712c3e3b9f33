import type { LocaleRules } from "../localeRules";
import { forbid, HAN, HANGUL, KANA } from "../scriptRules";

// Simplified Chinese: full-width punctuation around Chinese, ASCII "..." for progress, one blank
// between Han characters and Latin words or placeholders (eight short labels let Latin touch).

const LATIN_TOUCHES_HAN = [
  "common.transaction_id",
  "common.updateDescription",
  "wallet.title",
  "loading.brand",
  "accounts.enterPrivateKey",
  "networks.bsc",
  "payments.nfcSimulationTitle",
  "payments.nfcTagReadTitle",
];

// Texts without Han characters: the NFT tab, and the slash between the chosen number of approvals
// and the number of guardians (Chinese says the total first, so no word fits between them).
const LATIN_ONLY = ["wallet.nfts", "recovery.setup.of"];

// The English final mark and the mark the Chinese text ends with in its place.
const FINAL: Readonly<Record<string, string>> = { ".": "。", "!": "！", "?": "？", ":": "：" };
// Texts whose end differs from that table, with the mark they end with instead.
const OWN_ENDING: Readonly<Record<string, string>> = {
  "recovery.management.description": "）",
};

function ending(text: string, key: string, english: string): readonly string[] {
  const trimmed = english.trimEnd();
  if (trimmed.endsWith("..."))
    return text.endsWith("...") || key === "importToken.loading" ? [] : ['does not end in "..."'];
  if (trimmed.endsWith("\u2026")) return text.endsWith("\u2026") ? [] : ['does not end in "…"'];
  const expected = OWN_ENDING[key] ?? FINAL[trimmed.slice(-1)];
  if (key === "unlock.needHelp") return [];
  if (expected !== undefined)
    return text.endsWith(expected) ? [] : [`does not end in "${expected}"`];
  return /[。！？：]$/.test(text) ? ["ends in a mark where English has none"] : [];
}

export const rules: LocaleRules = {
  code: "zh",
  translatesStatusAndUiShared: true,
  keptInEnglish: ["transactions.gas"],
  keptInEnglishTotal: 10,
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: "：",
  literals: {
    "jackpot.chance": ["：593,775 分之一"],
    "jackpot.jackpotFee": [" (10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds} 秒"],
    "localReset.lockedFor": ["{seconds} 秒"],
    "localReset.retryIn": ["{seconds} 秒"],
    "settings.resetConfirmType": [" DELETE "],
    "receive.shareText": ["：{address}"],
  },
  exactTexts: {
    "wallet.nfts": "NFT",
    "history.minutesShort": "分钟",
    "history.hoursShort": "小时",
    "history.ago": "前",
    "tokenDetail.range1d": "1天",
    "tokenDetail.range7d": "7天",
    "tokenDetail.range30d": "30天",
    "tokenDetail.range1y": "1年",
    "tokenDetail.hours24": "24小时",
    "settings.autoLock1Minute": "1 分钟",
  },
  script: (text, key, english) => {
    const withoutTime = text.replace(/(\d):(\d)/g, "$1$2").replace("593,775", "593775");
    const problems = [
      ...forbid(text, [
        [HANGUL, "Hangul"],
        [KANA, "kana"],
        [/\p{sc=Han}\{|\}\p{sc=Han}/u, "a placeholder touches a Han character"],
        [/[，。！？：、] | [，。！？：、]/, "a blank beside full-width punctuation"],
        [/\(\p{sc=Han}|\p{sc=Han}\)/u, "ASCII parentheses around Chinese"],
      ]),
      ...forbid(withoutTime, [[/,/, "an ASCII comma"]]),
      ...ending(text, key, english),
    ];
    if (!LATIN_ONLY.includes(key) && !HAN.test(text)) problems.push("no Han character");
    if (key !== "common.speedUpSubmitted" && /:/.test(withoutTime)) problems.push("an ASCII colon");
    if (!LATIN_TOUCHES_HAN.includes(key) && /[A-Za-z]\p{sc=Han}|\p{sc=Han}[A-Za-z]/u.test(text)) {
      problems.push("a Latin word touches a Han character");
    }
    return key === "swap.unavailable"
      ? problems.filter((p) => !p.startsWith("ASCII parentheses"))
      : problems;
  },
};
