import type { LocaleRules } from "../localeRules";
import { DEVANAGARI_DIGIT, forbid } from "../scriptRules";

// Hindi: Devanagari with ASCII digits, the polite आप and imperative, the danda at the end of a
// sentence, Latin only for the product word, codes and the few terms the locale keeps.

const DEVANAGARI = /\p{sc=Deva}/u;
// The slash between the chosen number of approvals and the number of guardians: Hindi says the
// total first, so no word placed between the two numbers in this order reads right.
const LATIN_ONLY = ["recovery.setup.of"];

const FINAL: Readonly<Record<string, string>> = { ".": "।", "!": "!", "?": "?", ":": ":" };
const OWN_ENDING: Readonly<Record<string, string>> = {
  "recovery.approval.successDesc": "।",
  "importToken.loading": "",
  // The hardware screen follows it with the device kind: a lead-in with a colon reads right.
  "accounts.connectingTo": ":",
};

function ending(text: string, key: string, english: string): readonly string[] {
  const trimmed = english.trimEnd();
  let expected = OWN_ENDING[key];
  if (expected === undefined) {
    if (trimmed.endsWith("...")) expected = "...";
    else if (trimmed.endsWith("\u2026")) expected = "\u2026";
    else expected = FINAL[trimmed.slice(-1)] ?? "";
  }
  const actual = text.trimEnd();
  if (expected === "")
    return /[।.!?:…]$/.test(actual) ? ["ends in a mark where English has none"] : [];
  if (expected === "।" && actual.endsWith(".")) return ["ends in a full stop instead of the danda"];
  return actual.endsWith(expected) ? [] : [`does not end in "${expected}"`];
}

export const rules: LocaleRules = {
  code: "hi",
  translatesStatusAndUiShared: true,
  keptInEnglish: ["wallet.nfts", "tokenDetail.ath", "tokenDetail.atl"],
  keptInEnglishTotal: 12,
  receiveNamesSymbol: false,
  placeholders: {
    "receive.scanInstruction": ["network", "symbol"],
    "receive.onlyTransferWarning": ["network", "symbol"],
  },
  needHelpEnding: " ",
  failedToImportEnding: ": ",
  literals: {
    "jackpot.chance": ["593,775 में से 1"],
    "jackpot.jackpotFee": ["(10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds}s"],
    "localReset.lockedFor": ["{seconds} सेकंड"],
    "localReset.retryIn": ["{seconds} सेकंड"],
    "settings.resetConfirmType": [" DELETE "],
    "recovery.recovery.bypassTimeout": ["SECURITY_TIMEOUT"],
    "recovery.recovery.accessDenied.itemCancel": ["CANCEL"],
  },
  exactTexts: {
    "history.minutesShort": "मिनट",
    "history.hoursShort": "घंटे",
    "history.ago": "पहले",
    "tokenDetail.range1d": "1 दिन",
    "tokenDetail.range7d": "7 दिन",
    "tokenDetail.range30d": "30 दिन",
    "tokenDetail.range1y": "1 वर्ष",
    "tokenDetail.hours24": "24 घंटे",
    "settings.autoLock1Minute": "1 मिनट",
  },
  script: (text, key, english) => {
    const problems = [
      ...forbid(text, [
        [DEVANAGARI_DIGIT, "Devanagari digits"],
        [/5,93,775/, "the lakh grouping"],
        [/["“”«»]/, "quotation marks"],
      ]),
      ...ending(text, key, english),
    ];
    // Latin NFC stays only outside the payment texts.
    if (key.startsWith("payments.") && /NFC/.test(text))
      problems.push("Latin NFC in a payment text");
    if (key === "receive.title" && !text.startsWith("{symbol}"))
      problems.push("does not begin with {symbol}");
    if (!LATIN_ONLY.includes(key) && !DEVANAGARI.test(text)) problems.push("no Devanagari");
    return problems;
  },
};
