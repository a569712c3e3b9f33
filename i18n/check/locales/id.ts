import type { LocaleRules } from "../localeRules";
import { capitalsLikeEnglish, endsLikeEnglish, forbid } from "../scriptRules";

// Indonesian: the formal "Anda", always capitalised; plain ASCII without diacritics, quotation
// marks or apostrophes, but for the symbols that English texts carry.

// The only texts that may hold characters outside ASCII, and which ones.
const SYMBOLS: Readonly<Record<string, RegExp>> = {
  "preview.delegationPlain": /^[\x20-\x7e\u2014]*$/,
  "recovery.guardianKits.collectDesc": /^[\x20-\x7e\u2014]*$/,
  "jackpot.howItWorksDesc": /^[\x20-\x7e\n\u2022\u2013]*$/,
  "preview.simulationPending": /^[\x20-\x7e\u2026]*$/,
  "accounts.neverShare": /^\u26a0\ufe0f[\x20-\x7e]*$/,
  "recovery.status.protected": /^\u{1f6e1}\ufe0f[\x20-\x7e]*$/u,
  "bridge.started": /^[\x20-\x7e]*\u{1f680}$/u,
};

// Texts whose final mark differs from English: the short private-key tab ends in the full stop
// of its abbreviation.
const OWN_ENDING = ["accounts.pkShort"];

export const rules: LocaleRules = {
  code: "id",
  translatesStatusAndUiShared: true,
  keptInEnglish: [
    "status.serverRelayer",
    "uiShared.currencyEur",
    "uiShared.currencyIdr",
    "uiShared.currencyBtc",
    "card.status",
    "common.mode",
    "transfer.mode",
    "transactions.total",
    "tokenSelector.globalBadge",
    "preview.methodTransfer",
    "settings.premium",
    "card.token",
    "common.stablecoin",
    "transactions.gas",
    "swap.router",
    "preview.methodSwap",
    "preview.methodJackpot",
    "history.jackpot",
    "wallet.nfts",
    "networks.blockExplorer",
    "tokenDetail.ath",
    "tokenDetail.atl",
    "recovery.recovery.bypassTimeout",
    // The avatar picker's label and the Arbitrum network's name read as in English.
    "accounts.avatar",
    "networks.arbitrum",
  ],
  keptInEnglishTotal: 34,
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
  literals: {
    "jackpot.chance": ["1 dari 593.775"],
    "jackpot.jackpotFee": ["(10%)"],
    "jackpot.drawInterval": ["21:00 UTC"],
    "jackpot.howItWorksDesc": ["21:00 UTC", "80%", "15%", "5%", "10%"],
    "swap.refreshIn": ["{seconds}s"],
    "localReset.lockedFor": ["{seconds} dtk"],
    "localReset.retryIn": ["{seconds} dtk"],
    "recovery.recovery.initiate24hButton": ["24 Jam"],
    "recovery.recovery.initiateDelayDesc": ["24 jam"],
    "tokenDetail.volume24h": ["24 jam"],
    // The message names the MAX button as it reads on screen.
    "transfer.enterValidRecipientMax": ["MAKS"],
  },
  exactTexts: {
    "history.minutesShort": "mnt",
    "history.hoursShort": "jam",
    "history.ago": "yang lalu",
    "activity.ago": "yang lalu",
    "tokenDetail.hours24": "24 JAM",
    "tokenDetail.range1d": "1H",
    "tokenDetail.range7d": "7H",
    "tokenDetail.range30d": "30H",
    "tokenDetail.range1y": "1T",
    "transactions.max": "MAKS",
    "transfer.max": "MAKS",
  },
  script: (text, key, english) => {
    const allowed = SYMBOLS[key] ?? /^[\x20-\x7e]*$/;
    return [
      ...(allowed.test(text) ? [] : ["characters outside ASCII"]),
      ...forbid(text, [
        [/["'`]/, "a quotation mark or apostrophe"],
        [/\s[?!:;.,]/, "a blank before a mark"],
        [/(?<![A-Za-z])anda(?![A-Za-z])/, 'a small "anda"'],
        [/(?<![A-Za-z])(kamu|kau|engkau|lu|lo)(?![A-Za-z])/i, "an informal you"],
      ]),
      // "Putuskan" alone means "decide"; a connection is cut with "putuskan sambungan".
      ...(/(?<![A-Za-z])(di)?putuskan(?![A-Za-z])/i.test(text) && !/sambungan/i.test(text)
        ? ['"putuskan" without "sambungan"']
        : []),
      ...(OWN_ENDING.includes(key) ? [] : endsLikeEnglish(text, english)),
      ...(key === "networks.rpcUrl" ? [] : capitalsLikeEnglish(text, english)),
    ];
  },
};
