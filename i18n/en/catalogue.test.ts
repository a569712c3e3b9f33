/*
 * Pins the English catalogue to a fixed inventory, so a text that is added, dropped, renamed or
 * moved fails a test until the tables here are updated. The catalogue is walked once at load, and
 * the tests read the resulting map of dotted keys to texts and the list of group paths. Tables at
 * the top hold the expected counts, keys and placeholder names; several are compared in catalogue
 * order, others after sorting. A new camel-case text needs its section count, the overall total
 * and the list of added keys changed together, and a table entry too if it has placeholders or the
 * product name.
 */
import { describe, expect, it } from "vitest";
import { placeholdersOf, walkCatalogue } from "../catalogueShape";
import { englishCatalogue } from ".";

/**
 * Each pair is a section name and the number of texts at any depth below it. The order counts,
 * because the names are compared with the catalogue's own key order. The 39 counts add up to the
 * 1388 expected for the whole walk, so a change here must be matched there.
 */
const SECTIONS: [string, number][] = [
  ["card", 49],
  ["status", 11],
  ["uiShared", 30],
  ["common", 78],
  ["navigation", 12],
  ["preview", 30],
  ["wallet", 46],
  ["mnemonic", 13],
  ["accounts", 78],
  ["recovery", 218],
  ["networks", 25],
  ["transactions", 35],
  ["scanner", 7],
  ["home", 7],
  ["activity", 8],
  ["swap", 43],
  ["transfer", 58],
  ["bridge", 17],
  ["receive", 14],
  ["unlock", 12],
  ["loading", 11],
  ["tokenDetail", 32],
  ["errors", 49],
  ["errorCodes", 20],
  ["success", 5],
  ["history", 40],
  ["settings", 168],
  ["notificationsCenter", 11],
  ["importToken", 10],
  ["tokenSelector", 20],
  ["announcements", 1],
  ["welcome", 6],
  ["createWallet", 1],
  ["importWallet", 14],
  ["localReset", 21],
  ["store", 56],
  ["payments", 65],
  ["stablecoins", 1],
  ["jackpot", 66],
];

// The keys that screens ask for beyond the original 1248 texts.
const ADDED_KEYS = [
  "common.retry",
  "payments.invoiceConfirmPending",
  "payments.invoiceAmountMismatch",
  "payments.registryAnswerInvalid",
  "payments.linkStoreMismatch",
  "payments.storeNotConfirmed",
  "payments.invoicePaidUnproven",
  "payments.invoicePaidByWalletTitle",
  "payments.invoicePaidByWallet",
  "payments.payAgainAnyway",
  "payments.tellStoreAgain",
  "card.notRegisteredCard",
  "payments.unknownNetwork",
  "payments.otherNetwork",
  "payments.switchNetwork",
  "payments.amountTooPrecise",
  "payments.confirmWithPassword",
  "payments.contractCallNotPayment",
  "payments.coinRequestNotHere",
  "payments.tokenNotPayable",
  "payments.payInRequestedToken",
  "jackpot.tokenNotAccepted",
  "jackpot.roundLockedRefused",
  "jackpot.belowMinimum",
  "jackpot.purchaseWouldFail",
  "jackpot.purchaseCheckUnreadable",
  "jackpot.priceUnavailable",
  "store.handleInvalid",
  "store.handleTaken",
  "accounts.nameTooLong",
  "accounts.imageInvalid",
  "accounts.imageTooLarge",
  "accounts.removeImportedWarning",
  "accounts.enterPasswordToRemove",
  "localReset.biometricFailed",
  "receive.noTokens",
  "scanner.otherNetwork",
  "settings.biometricUnavailableDesc",
  "errors.approvalPartiallyDone",
  "errors.feeChanged",
  "notificationsCenter.lockedNotice",
  "tokenSelector.metadataMismatch",
  "store.statusPartial",
  "store.statusReported",
  "store.partialPaymentDesc",
  "store.reportedPaymentDesc",
  "welcome.recover",
  "home.rateUnavailable",
  "mnemonic.wordNotInList",
  "mnemonic.checksumMismatch",
  "errors.insufficientNativeForGasGasless",
  "errors.reduceAmountForFee",
  "transfer.recipientChecksumMismatch",
  "recovery.errors.keyMismatch",
  "recovery.status.checkFailed",
  "recovery.errors.unsafeRecoveryKey",
  "recovery.errors.requestAccountMismatch",
  "recovery.approval.foundOnOtherNetwork",
  "recovery.approval.newOwnerIsAccount",
  "recovery.approval.newOwnerIsYou",
  "recovery.approval.activeOnChainTitle",
  "recovery.approval.activeOnChainDesc",
  "recovery.recovery.serviceUnreachableTitle",
  "recovery.recovery.serviceUnreachableDesc",
  "recovery.recovery.startWaitsForService",
  "recovery.recovery.keyFileSavedTitle",
  "recovery.recovery.keyFileSavedDesc",
  "recovery.recovery.lookupHint",
  "errors.quoteStale",
  "errors.calldataUnreadable",
  "errors.quoteMismatch",
  "errors.minOutBelowShown",
  "errors.simulationRefused",
  "errors.hardwareSignatureRefused",
  "errors.wouldRevert",
  "errors.wouldRevertNoReason",
  "errors.confirmationUnverified",
  "errors.amountBelowFees",
  "errors.relayerChainMismatch",
  "errors.chainReadFailed",
  "errors.approvalReverted",
  "errors.delegatedElsewhere",
  "errors.simulationUnsupported",
  "errors.receivedBelowMinimum",
  "transactions.useCheckedRoute",
  "transactions.feePaid",
  "transactions.feeShown",
  "errors.outcomeUnknown",
  "transactions.openPaymentTitle",
  "transactions.openPaymentBody",
  "transactions.openPaymentSendAgain",
  "common.tokenIcon",
  "common.tokenIconFallback",
  "history.minutesAgo",
  "history.hoursAgo",
  "settings.currentPasswordIncorrect",
  "settings.passwordCheckStorageFailed",
  "settings.passwordCheckDerivationFailed",
  "settings.passwordCheckFailed",
  "settings.passwordNotSaved",
  "common.amountDigitsOnly",
  "common.amountDecimalSeparator",
  "common.amountOneSeparator",
  "common.amountTooManyDecimals",
  "common.amountTooLarge",
  "tokenDetail.marketUnavailable",
  "history.unverifiedToken",
  "history.pendingKind",
  "bridge.awaitingArrival",
  "transactions.speedUpFeeBody",
  "transactions.speedUpNewFee",
  "importWallet.discoveryUncheckedTitle",
  "importWallet.discoveryUnchecked",
  "unlock.errorDerivation",
  "unlock.errorStorage",
  "unlock.errorVaultDamaged",
  "jackpot.purchasePending",
  "recovery.recovery.viewOnlyMode",
  "store.paymentQr",
  "importWallet.discoveryNotRestoredTitle",
  "importWallet.discoveryNotRestored",
  "localReset.damagedDesc",
  "common.dateDay",
  "common.dateMonth",
  "common.dateYear",
  "common.dateUnreadable",
  "history.noMatches",
  "errors.broadcastUncertain",
  "errors.broadcastRejected",
  "errors.nonceAlreadyUsed",
  "errors.softwareAccountRequired",
  "card.pinIncorrect",
  "recovery.errors.outcomeUnknown",
  "errors.delegatedElsewhereClaim",
  "card.blockedCard",
  "card.operationInProgress",
];

/**
 * Counts for the groups directly under recovery, in catalogue order. They sum to 214; the four
 * texts that sit directly in recovery bring the section to its 218. The 100 of the inner recovery
 * group includes the 15 texts of accessDenied, which leaves 85 of its own.
 */
const RECOVERY_GROUPS: [string, number][] = [
  ["setup", 19],
  ["approval", 24],
  ["status", 5],
  ["list", 1],
  ["management", 9],
  ["add", 3],
  ["threshold", 1],
  ["errors", 18],
  ["manual", 6],
  ["recovery", 100],
  ["socialRecovery", 2],
  ["guardianKits", 22],
  ["securityNote", 4],
];

/**
 * The complete set of keys allowed to contain an underscore in lower case. The comparison sorts
 * both sides, so the order here is free, but a new snake-case key fails until it is listed.
 */
const LOWER_SNAKE_KEYS = [
  "common.share_receipt",
  "common.amount_sent",
  "common.amount_received",
  "common.from_chain",
  "common.to_chain",
  "common.transaction_id",
  "common.source_tx",
  "common.dest_tx",
  "common.wallet_account",
  "common.received_colon",
  "recovery.management.active_subtitle",
  "success.transaction_completed",
  "success.transfer_completed",
  "success.swap_completed",
  "success.bridge_completed",
  "success.tx_recorded",
];

/**
 * Counts how many texts use each placeholder name, summed over the catalogue. Renaming a
 * placeholder in one text moves one from the old name to the new, so both entries change.
 */
const PLACEHOLDER_COUNTS = {
  max: 2,
  example: 3,
  decimals: 1,
  size: 1,
  symbol: 22,
  amount: 16,
  count: 13,
  address: 3,
  seconds: 3,
  network: 6,
  linkNetwork: 1,
  signer: 1,
  file: 1,
  networks: 1,
  round: 1,
  hash: 1,
  number: 2,
  threshold: 1,
  tokens: 1,
  transactions: 1,
  reason: 2,
  minimum: 1,
  token: 1,
  fee: 1,
  kind: 1,
  pattern: 1,
  time: 1,
};

// Every text that names a placeholder, with its names in order.
const PLACEHOLDER_TEXTS: [string, string[]][] = [
  ["card.prepareTransactions", ["count"]],
  ["card.preparedSummary", ["tokens", "transactions"]],
  ["uiShared.roundLabel", ["round"]],
  ["common.speedUpSubmitted", ["hash"]],
  ["common.amountDigitsOnly", ["example"]],
  ["common.amountDecimalSeparator", ["example"]],
  ["common.amountOneSeparator", ["example"]],
  ["common.amountTooManyDecimals", ["decimals"]],
  ["common.amountTooLarge", ["max"]],
  ["common.dateUnreadable", ["pattern"]],
  ["common.tokenIcon", ["symbol"]],
  ["common.tokenIconFallback", ["symbol"]],
  ["mnemonic.wordNotInList", ["number"]],
  ["accounts.notAvailableForNative", ["symbol"]],
  ["accounts.switchedTo", ["address"]],
  ["accounts.nameTooLong", ["max"]],
  ["accounts.imageTooLarge", ["size"]],
  ["recovery.setup.addressPlaceholder", ["number"]],
  ["recovery.setup.agreeText", ["amount", "symbol"]],
  ["recovery.approval.foundOnOtherNetwork", ["linkNetwork", "network"]],
  ["recovery.approval.activeOnChainDesc", ["signer"]],
  ["recovery.recovery.keyFileSavedDesc", ["file"]],
  ["recovery.recovery.lookupHint", ["networks"]],
  ["recovery.recovery.accessDenied.itemLocked", ["address"]],
  ["recovery.guardianKits.generatedDesc", ["count"]],
  ["recovery.guardianKits.readyDesc", ["count"]],
  ["recovery.guardianKits.collectDesc", ["threshold"]],
  ["transactions.insufficientBalance", ["symbol"]],
  ["transactions.insufficientGas", ["symbol"]],
  ["transactions.openPaymentBody", ["amount"]],
  ["home.rateUnavailable", ["symbol"]],
  ["swap.noGasNeeded", ["symbol"]],
  ["swap.normalMode", ["symbol"]],
  ["swap.refreshIn", ["seconds"]],
  ["transfer.noGasNeeded", ["symbol"]],
  ["transfer.normalMode", ["symbol"]],
  ["bridge.awaitingArrival", ["network"]],
  ["receive.title", ["symbol"]],
  ["receive.scanInstruction", ["network"]],
  ["receive.shareText", ["symbol", "address"]],
  ["receive.onlyTransferWarning", ["network"]],
  ["errors.insufficientNativeForGas", ["symbol"]],
  ["errors.insufficientNativeForGasGasless", ["symbol", "token"]],
  ["errors.reduceAmountForFee", ["fee"]],
  ["errors.hardwareSignatureRefused", ["reason"]],
  ["errors.wouldRevert", ["reason"]],
  ["errors.receivedBelowMinimum", ["amount", "minimum"]],
  ["history.minutesAgo", ["count"]],
  ["history.hoursAgo", ["count"]],
  ["history.pendingKind", ["kind"]],
  ["importWallet.wordsEntered", ["count"]],
  ["importWallet.discoveryNotRestored", ["count"]],
  ["localReset.moreAccounts", ["count"]],
  ["localReset.lockedFor", ["seconds"]],
  ["localReset.retryIn", ["seconds"]],
  ["store.paymentReceived", ["amount"]],
  ["store.invoiceHistoryCount", ["count"]],
  ["store.partialPaymentDesc", ["amount"]],
  ["payments.confirmPaymentOf", ["amount", "symbol"]],
  ["payments.invoicePaidByWallet", ["amount", "time"]],
  ["payments.otherNetwork", ["network"]],
  ["payments.switchNetwork", ["network"]],
  ["payments.amountTooPrecise", ["symbol"]],
  ["payments.coinRequestNotHere", ["amount", "symbol"]],
  ["payments.payInRequestedToken", ["symbol"]],
  ["jackpot.paidValues", ["amount"]],
  ["jackpot.prizeValue", ["amount"]],
  ["jackpot.winnersCount", ["count", "amount"]],
  ["jackpot.tier6Desc", ["count", "amount"]],
  ["jackpot.tier5Desc", ["count", "amount"]],
  ["jackpot.tier4Desc", ["count", "amount"]],
  ["jackpot.accumulatedNotice", ["amount"]],
  ["jackpot.potentialWin", ["amount"]],
  ["jackpot.tokenNotAccepted", ["symbol"]],
  ["jackpot.belowMinimum", ["symbol"]],
  ["jackpot.priceUnavailable", ["symbol"]],
];

/**
 * Listed in catalogue order, since the test compares without sorting. An entry belongs here when
 * its text contains the product name in any letter case, whatever its key is called.
 */
const PRODUCT_NAME_TEXTS = [
  "status.infrastructure",
  "status.footer",
  "common.securityEnforcement",
  "common.updateDescription",
  "common.offlineDescription",
  "wallet.title",
  "accounts.profileSetupDescription",
  "recovery.setup.serviceFee",
  "transactions.gaslessFee",
  "swap.zelkoraFee",
  "swap.gaslessFee",
  "swap.includedGasFee",
  "swap.includedZelkoraFee",
  "transfer.zelkoraFee",
  "transfer.zelkoraGasless",
  "transfer.zelkoraFeeGasless",
  "transfer.phishingTyposquat",
  "transfer.gaslessFeeBreakdown",
  "transfer.serviceFee",
  "transfer.zelkoraGas",
  "bridge.zelkoraFee",
  "bridge.gaslessServiceFee",
  "bridge.includedZelkoraFee",
  "bridge.includedGasFee",
  "unlock.support",
  "loading.brand",
  "settings.lockOnCloseDesc",
  "settings.autoLockDelayDesc",
  "settings.notificationsDesc",
  "settings.notificationsPermissionDenied",
  "settings.notificationsPermissionPrompt",
  "settings.notificationsEnabledDesc",
  "settings.notificationSetupDescription",
  "settings.notificationSetupOfficialDesc",
  "settings.notificationsDisabledDesc",
  "settings.notificationsUnsupportedDesc",
  "settings.notificationsTestSentDesc",
  "settings.notificationsDisconnectDeviceDesc",
  "settings.notificationsDisconnectOthersDesc",
  "settings.helpSupportDesc",
  "settings.performanceModeDesc",
  "settings.performanceAutoDesc",
  "notificationsCenter.emptyDesc",
  "welcome.recover",
  "localReset.subtitle",
  "payments.inviteMerchants",
  "jackpot.serviceFee",
  "jackpot.gaslessFee",
];

/**
 * These are keys whose own path contains the product name, again in catalogue order. Renaming such
 * a key also touches the list of texts above, and the service fee rows if it appears there.
 */
const PRODUCT_NAME_KEYS = [
  "swap.zelkoraFee",
  "swap.includedZelkoraFee",
  "transfer.zelkoraFee",
  "transfer.zelkoraGasless",
  "transfer.zelkoraFeeGasless",
  "transfer.zelkoraGas",
  "bridge.zelkoraFee",
  "bridge.includedZelkoraFee",
];

// The fee rows name the product as their qualifier: seven service rows, eleven execution rows.
const SERVICE_FEE_ROWS = [
  "recovery.setup.serviceFee",
  "swap.zelkoraFee",
  "swap.includedZelkoraFee",
  "transfer.serviceFee",
  "bridge.zelkoraFee",
  "bridge.includedZelkoraFee",
  "jackpot.serviceFee",
];

// The only texts beyond ASCII: dashes, bullets, an ellipsis and three emoji.
const NON_ASCII_TEXTS = [
  "preview.delegationPlain",
  "preview.simulationPending",
  "accounts.neverShare",
  "recovery.status.protected",
  "recovery.guardianKits.collectDesc",
  "bridge.started",
  "jackpot.howItWorksDesc",
];

/**
 * Walked once while the module loads and shared by the tests, which only read it.
 */
const walk = walkCatalogue(englishCatalogue);
/**
 * For "recovery.management.active_subtitle" this gives "active_subtitle". A path without a dot,
 * such as the group "card", comes back whole, because lastIndexOf returns -1 and the slice then
 * starts at 0.
 */
const lastSegment = (key: string) => key.slice(key.lastIndexOf(".") + 1);
/**
 * The dot after the prefix keeps sibling keys out: without it "recovery.setup" would also match
 * the text "recovery.setupDisabled" and count 20 instead of 19. Results keep the order of the
 * walk, and texts in deeper groups are included.
 */
const textsUnder = (prefix: string) =>
  [...walk.texts.keys()].filter((key) => key.startsWith(`${prefix}.`));

describe("the English catalogue", () => {
  it("holds its sections in order with their numbers of texts", () => {
    // toEqual on arrays compares position by position, so moving a section fails even when its
    // contents are unchanged.
    expect(Object.keys(englishCatalogue)).toEqual(SECTIONS.map(([name]) => name));
    // The second argument of expect is the message shown on failure; here it names the section
    // whose count is off.
    for (const [name, count] of SECTIONS) expect(textsUnder(name), name).toHaveLength(count);
    // Catches a text in a section that the table does not count, as the per-section checks look
    // only below the listed names.
    expect(walk.texts.size).toBe(1388);
    // Nothing in the catalogue may be reported by the walk as invalid; comparing with an empty
    // array makes a failure print the offending entries.
    expect(walk.invalid).toEqual([]);
    for (const key of ADDED_KEYS) expect(walk.texts.has(key), key).toBe(true);
  });

  it("nests only recovery, with one third level", () => {
    // The 53 groups are the 39 sections, the 13 groups under recovery and accessDenied one level
    // further down.
    expect(walk.groups).toHaveLength(53);
    const nested = walk.groups.filter((group) => group.includes("."));
    // The table is split after its tenth entry, the inner recovery group, because the walk lists
    // accessDenied right after the group that contains it. If a group is inserted before that one
    // in the table, both slice positions must move by one.
    expect(nested).toEqual([
      ...RECOVERY_GROUPS.slice(0, 10).map(([name]) => `recovery.${name}`),
      "recovery.recovery.accessDenied",
      ...RECOVERY_GROUPS.slice(10).map(([name]) => `recovery.${name}`),
    ]);
    // The first four entries of recovery are plain texts placed ahead of its groups. They account
    // for the difference between 218 and the 214 in the group table.
    expect(Object.keys(englishCatalogue.recovery).slice(0, 4)).toEqual([
      "active",
      "notActive",
      "title",
      "setupDisabled",
    ]);
    for (const [name, count] of RECOVERY_GROUPS)
      expect(textsUnder(`recovery.${name}`), name).toHaveLength(count);
    // Checked apart because accessDenied has no row in the table; its texts are already inside the
    // 100 of its parent.
    expect(textsUnder("recovery.recovery.accessDenied")).toHaveLength(15);
  });

  it("names its keys in camel case except the error codes and the snake-case keys", () => {
    const keys = [...walk.texts.keys()];
    // Only the last segment is tested, so the camel-case section name in
    // "errorCodes.INTERNAL_ERROR" does not matter. A code without an underscore, such as UNKNOWN,
    // matches too.
    const upper = keys.filter((key) => /^[A-Z][A-Z0-9_]*$/.test(lastSegment(key)));
    // Most error codes contain an underscore as well, so they have to be taken out before what is
    // left counts as snake case.
    const lower = keys.filter((key) => lastSegment(key).includes("_") && !upper.includes(key));
    // Works in both directions: a capitalised key outside errorCodes fails, and so does a key
    // inside it that is not in capitals. Both sides are filtered from the same walk, so their
    // order agrees.
    expect(upper).toEqual(textsUnder("errorCodes"));
    expect(upper).toHaveLength(20);
    // The table is copied before sorting because sort works in place and would otherwise reorder
    // the shared constant.
    expect(lower.sort()).toEqual([...LOWER_SNAKE_KEYS].sort());
    // Whatever is neither an error code nor snake case must be camel case, so a key with a hyphen
    // or a leading digit ends up here and fails the pattern.
    const camel = keys.filter((key) => !upper.includes(key) && !lower.includes(key));
    for (const key of camel) expect(lastSegment(key), key).toMatch(/^[a-z][A-Za-z0-9]*$/);
    // Group names need their own check, since the tests above look only at the final segment of
    // text keys and would never see a name such as accessDenied.
    for (const group of walk.groups)
      expect(lastSegment(group), group).toMatch(/^[a-z][A-Za-z0-9]*$/);
  });

  it("uses ten placeholder names, each at most once in a text", () => {
    // Collects one tally per name over the whole walk. A text with {symbol} and {token} adds one
    // to each of them.
    const counts: Record<string, number> = {};
    for (const [key, text] of walk.texts) {
      const names = placeholdersOf(text);
      // A Set drops repeats, so a size below the length means that one text names the same
      // placeholder twice. This also lets the tallies be read as numbers of texts.
      expect(new Set(names).size, key).toBe(names.length);
      for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
      // Braces appear only as placeholders.
      expect(text.replace(/\{[a-z][A-Za-z0-9]*\}/g, ""), key).not.toMatch(/[{}]/);
    }
    // Key order in an object does not affect toEqual, but a name missing on either side does, so a
    // misspelt placeholder shows up as a new entry.
    expect(counts).toEqual(PLACEHOLDER_COUNTS);
  });

  it("carries the product name in 48 texts and line breaks only in the jackpot rules", () => {
    // The pattern ignores case so that the spellings in capitals count as well.
    const named = [...walk.texts].filter(([, text]) => /zelkora/i.test(text));
    expect(named).toHaveLength(48);
    // Only the start is fixed here, which leaves the rest of the address out of the test.
    expect(englishCatalogue.unlock.support).toMatch(/^SUPPORT@/);
    // Line breaks are confined to one text, so any other text can be treated as a single line.
    const multiline = [...walk.texts].filter(([, text]) => text.includes("\n"));
    expect(multiline.map(([key]) => key)).toEqual(["jackpot.howItWorksDesc"]);
    const lines = englishCatalogue.jackpot.howItWorksDesc.split("\n");
    expect(lines).toHaveLength(13);
    // Blank lines are dropped first: 13 lines minus 5 blank ones leave 8 markers. Each marker is
    // the first two characters, the bullet or dash together with its space, so losing the space
    // fails too.
    expect(lines.filter((line) => line !== "").map((line) => line.slice(0, 2))).toEqual([
      "• ",
      "• ",
      "– ",
      "– ",
      "– ",
      "• ",
      "• ",
      "• ",
    ]);
    // Trimming makes a text of nothing but blanks count as empty.
    for (const [key, text] of walk.texts) expect(text.trim(), key).not.toBe("");
  });

  it("names exactly the listed placeholders in the listed texts", () => {
    // Texts without placeholders are removed, so the table lists only those that need values
    // filled in. The cast keeps each pair typed as a tuple, since map would otherwise infer a
    // looser array.
    const withPlaceholders = [...walk.texts]
      .map(([key, text]) => [key, placeholdersOf(text)] as [string, string[]])
      .filter(([, names]) => names.length > 0);
    // Both the order of the texts and the order of the names within a text must agree. Rewording a
    // sentence so that {amount} and {symbol} swap places therefore means swapping them in the
    // table.
    expect(withPlaceholders).toEqual(PLACEHOLDER_TEXTS);
  });

  it("carries the product name in exactly the listed texts and key names", () => {
    // Where the earlier test fixes the number, this one fixes which texts they are, so moving the
    // name from one text to another is noticed.
    const named = [...walk.texts].filter(([, text]) => /zelkora/i.test(text)).map(([key]) => key);
    expect(named).toEqual(PRODUCT_NAME_TEXTS);
    const keys = [...walk.texts.keys()].filter((key) => /zelkora/i.test(key));
    expect(keys).toEqual(PRODUCT_NAME_KEYS);
    // Written as the name everywhere, in capitals only in the banner and the support address.
    for (const key of named) {
      const text = walk.texts.get(key) as string;
      // These two texts must contain the name in capitals, the others the form with one capital.
      // The patterns are case-sensitive, unlike the one that selected the texts.
      const upper = key === "common.securityEnforcement" || key === "unlock.support";
      expect(text, key).toMatch(upper ? /ZELKORA/ : /Zelkora/);
    }
    // Picks the rows that end with the name in parentheses. A key that is absent from the walk
    // becomes an empty string, does not match, and so shows up as a short count instead of an
    // exception.
    const feeRows = PRODUCT_NAME_TEXTS.filter((key) =>
      /\(Zelkora\)$/.test(walk.texts.get(key) ?? ""),
    );
    expect(feeRows).toHaveLength(18);
    for (const key of feeRows) {
      // Seven rows are listed as service rows, which leaves eleven of the 18 to read as execution.
      // A new fee row of the service kind must join that list or it is held to the other wording.
      const expected = SERVICE_FEE_ROWS.includes(key) ? "Service (Zelkora)" : "Execution (Zelkora)";
      expect(walk.texts.get(key), key).toBe(expected);
    }
  });

  it("counts 1216 camel-case text keys besides the added ones", () => {
    // Excludes the 20 error codes, which start with a capital, and the 16 snake-case keys, which
    // contain an underscore: 1388 - 20 - 16 = 1352.
    const camel = [...walk.texts.keys()].filter((key) =>
      /^[a-z][A-Za-z0-9]*$/.test(lastSegment(key)),
    );
    // The list of added keys has 136 entries, and 1352 - 136 = 1216. The length counts entries, so
    // listing a key twice would upset the result just as forgetting one does.
    expect(camel.length - ADDED_KEYS.length).toBe(1216);
  });

  it("keeps the jackpot rules as five spaced lines and three consecutive ones", () => {
    const lines = englishCatalogue.jackpot.howItWorksDesc.split("\n");
    // Here the blank lines are kept, so their places are fixed too: each of the first five entries
    // is followed by one, and the last three stand directly below each other.
    expect(lines.map((line) => (line === "" ? "" : line.slice(0, 2)))).toEqual([
      "• ",
      "",
      "• ",
      "",
      "– ",
      "",
      "– ",
      "",
      "– ",
      "",
      "• ",
      "• ",
      "• ",
    ]);
  });

  it("holds characters beyond ASCII, blanks at the end and control characters only where listed", () => {
    const nonAscii = [...walk.texts].filter(([, text]) => /[^\x00-\x7f]/.test(text));
    // Both sides are sorted copies, so the table may list its keys in any order.
    expect(nonAscii.map(([key]) => key).sort()).toEqual([...NON_ASCII_TEXTS].sort());
    const trailing = [...walk.texts].filter(([, text]) => text.endsWith(" "));
    // The blank at the end of these two texts is part of them. An editor or script that trims
    // strings would fail here, as would a stray blank at the end of any other text.
    expect(trailing.map(([key]) => key)).toEqual([
      "unlock.needHelp",
      "importWallet.failedToImport",
    ]);
    for (const [key, text] of walk.texts) {
      // Line breaks are taken out first because they fall inside the control range tested next;
      // the jackpot rules would fail otherwise. Tabs and carriage returns are still refused.
      const controls = text.replace(/\n/g, "");
      expect(controls, key).not.toMatch(/[\u0000-\u001f\u007f]/);
      // Refuses HTML tags and entities such as "<b" or "&amp;". A "<" before a blank or a digit
      // passes, so comparisons can still be written.
      expect(text, key).not.toMatch(/<[a-z/]|&[a-z#0-9]+;/i);
    }
    // The second code point is a variation selector that asks for the emoji form of the sign. It
    // is invisible in most editors and easily lost when the text is retyped, hence the escapes.
    expect(englishCatalogue.accounts.neverShare.startsWith("\u26a0\ufe0f")).toBe(true);
    expect(englishCatalogue.recovery.status.protected.startsWith("\u{1f6e1}\ufe0f")).toBe(true);
    // The braces are needed because this code point lies above FFFF, beyond what a four-digit
    // escape can express.
    expect(englishCatalogue.bridge.started.endsWith("\u{1f680}")).toBe(true);
  });

  it("asks for the reset word that it names, and states the odds of the draw", () => {
    // The same word has to stand in the placeholder and in the instruction; changing one alone
    // would show the user two different words.
    expect(englishCatalogue.settings.resetPlaceholder).toBe("DELETE");
    expect(englishCatalogue.settings.resetConfirmType).toContain("DELETE");
    expect(englishCatalogue.jackpot.chance).toBe("Odds: 1 in 593,775");
    expect(englishCatalogue.errorCodes.UNKNOWN).toBe(
      "We couldn't complete this. Please try again.",
    );
  });

  it("is frozen, since every merged dictionary shares its groups", () => {
    // The "as const" on the section files is gone at run time, so only a real freeze stops one
    // user of the catalogue from changing the texts of another.
    expect(Object.isFrozen(englishCatalogue)).toBe(true);
    // Object.freeze reaches one level only. Testing the deepest group shows that the freezing goes
    // down to it and does not stop at the top.
    expect(Object.isFrozen(englishCatalogue.recovery.recovery.accessDenied)).toBe(true);
  });
});
