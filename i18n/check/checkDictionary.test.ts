/*
 * Runs the dictionary checker on changed copies of the real English catalogue and compares the
 * issue lines it returns. The first suite passes trees: a helper replaces or deletes one text, the
 * tree goes through the tree check with a set of locale rules, and the described issues lose their
 * bracketed details before the comparison. One rule set keeps everything in English; a second,
 * derived from it, treats six keys as translated. The last suite passes module source as a string
 * instead, so that syntax around the catalogue can be tested too. Its expectations are issue lines
 * or a bare status.
 */
import { describe, expect, it } from "vitest";
import { walkCatalogue } from "../catalogueShape";
import { englishCatalogue } from "../en";
import { checkDictionarySource, checkDictionaryTree, describeIssues } from "./checkDictionary";
import type { LocaleRules } from "./localeRules";
import { textsLikeEnglish } from "./sharedRules";

/**
 * Taken from the live catalogue, so the key lists and totals derived from it below follow when
 * English texts are added or removed.
 */
const englishTexts = walkCatalogue(englishCatalogue).texts;

// A locale that keeps every text in English passes with English itself, so each case below
// changes one thing and expects exactly the finding of that one rule.
const allKept: LocaleRules = {
  code: "pt",
  keptInEnglish: [...englishTexts.keys()].filter((key) => !/^(status|uiShared)\./.test(key)),
  receiveNamesSymbol: false,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
};

/**
 * Two levels are typed, section and entry. Entries are unknown so that a case can put a number or
 * a group where a text belongs.
 */
type Tree = Record<string, Record<string, unknown>>;

/**
 * Changes the tree in place and returns it. Without a third argument it works on a fresh deep
 * clone, because a default argument is evaluated on every call, so the shared English catalogue
 * stays as it is between cases. With a tree passed in, several changes add up on that one object.
 */
function withText(
  key: string,
  text: unknown,
  tree: Tree = structuredClone(englishCatalogue) as Tree,
) {
  const path = key.split(".");
  let node: Record<string, unknown> = tree;
  // Stops one segment early, since the parent is needed to write or delete the entry. For
  // "common.close" the loop visits "common" and leaves "close" as the last segment. Missing groups
  // are not created, so the write below throws if the parent does not exist.
  for (const segment of path.slice(0, -1)) node = node[segment] as Record<string, unknown>;
  const last = path.at(-1) as string;
  // Undefined stands for a missing key. Assigning it would leave the key in the tree, where a walk
  // over the entries still meets it.
  if (text === undefined) delete node[last];
  else node[last] = text;
  return tree;
}

/**
 * Cuts a trailing detail in brackets, so cases pin the key and the rule but not the wording of the
 * detail. The pattern needs a blank before the bracket, which is why a line that starts with
 * "(module)" keeps that prefix.
 */
const findings = (tree: unknown, rules: LocaleRules = allKept) =>
  describeIssues(checkDictionaryTree(tree, rules)).map((line) => line.replace(/ \(.*\)$/, ""));

// A changed text also differs from English, which the kept-English rule reports on its own.
const findingsBeside = (tree: unknown, expected: readonly string[], rules = allKept) =>
  findings(tree, rules).filter(
    (line) => expected.includes(line) || !/: (must stay English|left in English)$/.test(line),
  );

/**
 * The two cases built on this text replace the first match of a pattern. If the text ever loses
 * its empty line or its "– 6", the replacement changes nothing and the case fails for want of a
 * finding.
 */
const rulesText = englishCatalogue.jackpot.howItWorksDesc;

describe("the dictionary check", () => {
  it("passes English against rules that keep every text", () => {
    // The baseline for the table below: a finding there can be put down to the one changed text
    // because unchanged English yields none.
    expect(findings(englishCatalogue)).toEqual([]);
  });

  // Columns are name, key, new text and the expected lines in reporting order. Some rules give way
  // to others: a lone blank counts as empty text but not as a blank at the edge, and a group in
  // place of a text gives one line, with none for the child key "a". The plural text gives two,
  // because "{count," and "{# word}" do not fit the placeholder pattern, so the name count is lost
  // as well.
  it.each([
    ["a missing key", "common.close", undefined, ["common.close: missing"]],
    ["an extra key", "common.closeAll", "Close all", ["common.closeAll: not an English key"]],
    ["a number for a text", "common.close", 2, ["common.close: not a text or group"]],
    [
      "a group for a text",
      "common.close",
      { a: "b" },
      ["common.close: group where English has a text"],
    ],
    ["an empty text", "common.close", " ", ["common.close: empty text"]],
    ["markup", "common.close", "<b>Close</b>", ["common.close: markup"]],
    ["an entity", "common.close", "Close &amp; go", ["common.close: character entity"]],
    [
      "plural syntax",
      "importWallet.wordsEntered",
      "{count, plural, one {# word} other {# words}}",
      [
        "importWallet.wordsEntered: braces outside a placeholder",
        "importWallet.wordsEntered: placeholders",
      ],
    ],
    ["a tab", "common.close", "Close\tnow", ["common.close: control character"]],
    ["a line break", "common.close", "Close\nnow", ["common.close: line break"]],
    ["a blank at the end", "common.close", "Close ", ["common.close: blank at the start or end"]],
    [
      "the rules with an empty line dropped",
      "jackpot.howItWorksDesc",
      rulesText.replace("\n\n", "\n"),
      ["jackpot.howItWorksDesc: line structure"],
    ],
    [
      "the rules with a bullet for a dash",
      "jackpot.howItWorksDesc",
      rulesText.replace("– 6", "• 6"),
      ["jackpot.howItWorksDesc: line structure"],
    ],
    ["a dropped placeholder", "swap.refreshIn", "Refresh", ["swap.refreshIn: placeholders"]],
    ["a renamed placeholder", "swap.refreshIn", "In {secs}s", ["swap.refreshIn: placeholders"]],
    [
      "a repeated placeholder",
      "swap.refreshIn",
      "{seconds} of {seconds}",
      ["swap.refreshIn: placeholders"],
    ],
    [
      "placeholders out of order",
      "receive.shareText",
      "{address} {symbol}",
      ["receive.shareText: placeholders"],
    ],
    [
      "the symbol in a receive text where the locale names none",
      "receive.scanInstruction",
      "Scan {symbol} on {network}",
      ["receive.scanInstruction: placeholders"],
    ],
    ["the product word lost", "wallet.title", "Wallet", ["wallet.title: product word"]],
    ["the product word added", "common.close", "Close Zelkora", ["common.close: product word"]],
    [
      "the product word in small letters",
      "wallet.title",
      "zelkora Wallet",
      ["wallet.title: product word"],
    ],
    [
      "the banner's product word not in capitals",
      "common.securityEnforcement",
      englishCatalogue.common.securityEnforcement.replace("ZELKORA", "Zelkora"),
      ["common.securityEnforcement: product word"],
    ],
    ["help without its blank", "unlock.needHelp", "Need help?", ["unlock.needHelp: ending"]],
    [
      "the import prefix without its colon",
      "importWallet.failedToImport",
      "Failed to import wallet ",
      ["importWallet.failedToImport: ending"],
    ],
    [
      "a reset prompt that names another word",
      "settings.resetConfirmType",
      "Type EXCLUIR to confirm",
      ['settings.resetConfirmType: does not name "DELETE"'],
    ],
    ["a moved rocket", "bridge.started", "\u{1f680} Bridge started", ["bridge.started: symbol"]],
    ["an emoji elsewhere", "common.close", "Close \u2705", ["common.close: emoji"]],
    [
      "a changed support address",
      "unlock.support",
      "SUPORTE@ZELKORA.EXEMPLO",
      ["unlock.support: must stay English"],
    ],
    [
      "a translated reset word",
      "settings.resetPlaceholder",
      "EXCLUIR",
      ["settings.resetPlaceholder: must stay English"],
    ],
    ["a translated status text", "status.title", "Estado", ["status.title: must stay English"]],
    [
      "an address field without its stub",
      "transfer.recipientPlaceholder",
      "Cole o endereço",
      ["transfer.recipientPlaceholder: address stub"],
    ],
  ])("reports %s", (_name, key, text, expected) => {
    // Exact equality also catches a second rule firing by accident. The kept-English line is
    // dropped unless the case expects it: "Close " differs from English too, yet just its blank is
    // listed, while the support address case asks for that line.
    expect(findingsBeside(withText(key, text), expected)).toEqual(expected);
  });

  it("reports a section out of the English order", () => {
    const { card, ...rest } = englishCatalogue;
    // Spreading the rest first and adding the section afterwards moves it to the end, as objects
    // keep string keys in insertion order. The texts stay the same, so order is the sole
    // difference.
    expect(findings({ ...rest, card })).toContain("card: section out of the English order");
  });

  it("lets the amount checks' texts name the symbol they are given", () => {
    // The same {symbol} is a placeholder fault in receive.scanInstruction under these rules, so
    // the allowance belongs to particular keys.
    const tree = withText("errors.insufficientNativeForGas", "Not enough {symbol} for gas");
    expect(findingsBeside(tree, [])).toEqual([]);
  });

  describe("against a locale's own rules", () => {
    // These six keys leave the kept list, and the localised tree below must give each a text that
    // differs from English. A key added here needs a text there as well.
    const translated = [
      "common.close",
      "receive.scanInstruction",
      "receive.onlyTransferWarning",
      "jackpot.chance",
      "history.minutesShort",
      "importWallet.wordsEntered",
    ];
    // The total is the English count less six. It includes the status and uiShared texts, although
    // the kept list inherited from the first rule set leaves those sections out.
    const translating: LocaleRules = {
      ...allKept,
      keptInEnglish: allKept.keptInEnglish.filter((key) => !translated.includes(key)),
      receiveNamesSymbol: true,
      placeholders: { "receive.onlyTransferWarning": ["network", "symbol"] },
      literals: { "jackpot.chance": ["593.775"] },
      exactTexts: { "history.minutesShort": "min" },
      countsAfterLabel: true,
      keptInEnglishTotal: englishTexts.size - translated.length,
      script: (text) => (text.includes("ß") ? ["sharp s"] : []),
    };
    // The first call clones English and the later ones pass that clone along, so all six changes
    // land on one tree. Being a function, it hands every case a new tree to alter.
    const localised = () => {
      const tree = withText("common.close", "Fechar");
      withText("receive.scanInstruction", "Receba {symbol} na {network}", tree);
      withText("receive.onlyTransferWarning", "Apenas {network} e {symbol}", tree);
      withText("jackpot.chance", "Chance: 1 em 593.775", tree);
      withText("importWallet.wordsEntered", "Palavras digitadas: {count}", tree);
      return withText("history.minutesShort", "min", tree);
    };

    it("passes a dictionary that keeps them", () => {
      // Shows that the localised tree is clean under its own rules, which the exact lists in the
      // next table depend on.
      expect(findings(localised(), translating)).toEqual([]);
    });

    // The literal case turns on one character: the rules ask for "593.775" and the text has
    // "593,775". The order case swaps two valid names, because this locale fixes network before
    // symbol.
    it.each([
      ["a text left in English", "common.close", "Close", ["common.close: left in English"]],
      [
        "a text left in English but for case and marks",
        "common.close",
        "CLOSE!",
        ["common.close: left in English"],
      ],
      [
        "a text left in English but for its blanks",
        "common.close",
        " Close ",
        ["common.close: blank at the start or end", "common.close: left in English"],
      ],
      [
        "the receive text without the symbol",
        "receive.scanInstruction",
        "Receba na {network}",
        ["receive.scanInstruction: placeholders"],
      ],
      [
        "the receive text in the English order",
        "receive.onlyTransferWarning",
        "Apenas {symbol} e {network}",
        ["receive.onlyTransferWarning: placeholders"],
      ],
      ["a missing literal", "jackpot.chance", "Chance: 1 em 593,775", ["jackpot.chance: literal"]],
      ["a wrong fixed text", "history.minutesShort", "mn", ["history.minutesShort: exact text"]],
      ["a script fault", "common.close", "Schließen", ["common.close: script"]],
      [
        "a count that a noun follows (wrong for one word)",
        "importWallet.wordsEntered",
        "{count} palavras digitadas",
        ["importWallet.wordsEntered: count"],
      ],
    ])("reports %s", (_name, key, text, expected) => {
      // Uses the unfiltered findings, since the changed keys are no longer kept in English and
      // "left in English" is itself a result under test here.
      expect(findings(withText(key, text, localised()), translating)).toEqual(expected);
    });

    it("lets a listed text read as English but for its marks, and holds the list to that", () => {
      const nearEnglish = { ...translating, nearEnglish: ["common.close"] };
      // "close." differs from "Close" in case and a full stop, which the list excuses.
      expect(findings(withText("common.close", "close.", localised()), nearEnglish)).toEqual([]);
      // The entry is out of date once the text is really translated, here as "Fechar", so the list
      // cannot gather leftovers.
      expect(findings(localised(), nearEnglish)).toEqual([
        "common.close: near-English list names a text that differs from English",
      ]);
      // An exact copy is not excused by the list. It is reported as left in English, and the entry
      // as naming a text that does not differ.
      expect(findings(withText("common.close", "Close", localised()), nearEnglish)).toEqual([
        "common.close: left in English",
        "common.close: near-English list names a text that differs from English",
      ]);
      expect(findings(localised(), { ...translating, nearEnglish: ["common.closeAll"] })).toEqual([
        "common.closeAll: near-English list names no English key",
      ]);
    });

    it("lists the texts that read as English, and how closely", () => {
      // The changed cancel text gives one near match, to set beside the untouched back text, which
      // is identical.
      const texts = walkCatalogue(withText("common.cancel", "cancel!", localised())).texts;
      const like = textsLikeEnglish(texts, englishTexts);
      expect(like.find(({ key }) => key === "common.cancel")?.likeness).toBe(
        "but for case, blanks or punctuation",
      );
      expect(like.find(({ key }) => key === "common.back")?.likeness).toBe("identical");
      expect(like.map(({ key }) => key)).not.toContain("common.close");
      // The near match still counts as like English, so the number falls short of the English
      // total by the six translated keys alone.
      expect(like).toHaveLength(englishTexts.size - translated.length);
    });

    it("reports a kept-English total that its list does not reach", () => {
      // The finding concerns the list as a whole and has no dotted key, hence the "(module)"
      // prefix.
      expect(findings(englishCatalogue, { ...allKept, keptInEnglishTotal: 44 })).toEqual([
        "(module): kept-English total",
      ]);
    });

    it("runs the script rule only on texts that are not kept in English", () => {
      const seen: string[] = [];
      // Records the keys it is called with and reports no fault, so the check's own result can be
      // ignored.
      const script = (_text: string, key: string) => {
        seen.push(key);
        return [];
      };
      checkDictionaryTree(localised(), { ...translating, script });
      // Both sides are sorted because the calling order is not under test. The key list is copied
      // first, as sort works in place and other cases share that array. A key visited twice would
      // show up as an extra entry.
      expect(seen.sort()).toEqual([...translated].sort());
    });
  });
});

describe("the dictionary module's source", () => {
  // JSON is also a valid object literal, so it can be pasted into module source. It has no blanks
  // around colons, which the replacements below count on, and they change the first match, which
  // has to be the one in common.close.
  const catalogue = JSON.stringify(englishCatalogue);
  // Gives a list of issue lines when the module was checked, and otherwise the status itself, such
  // as "placeholder" for a module whose dictionary is still empty. The rules carry the code "pt",
  // so an export named es is a fault.
  const moduleFindings = (source: string) => {
    const report = checkDictionarySource(source, allKept);
    return report.status === "checked"
      ? describeIssues(report.issues).map((line) => line.replace(/ \(.*\)$/, ""))
      : report.status;
  };

  it.each([
    ["the data-only module", `export const pt = ${catalogue};\n`, []],
    [
      "the typed placeholder",
      'import type { LocaleDictionary } from "../localeDictionary";\n\nexport const pt: LocaleDictionary = {};\n',
      "placeholder",
    ],
    ["an untyped placeholder", "export const pt = {};\n", "placeholder"],
    [
      "an import",
      `import { x } from "./x";\nexport const pt = ${catalogue};`,
      ["(module): imports"],
    ],
    [
      "a default export",
      `export const pt = ${catalogue};\nexport default pt;`,
      ["(module): has a default export"],
    ],
    [
      "another name",
      `export const es = ${catalogue};`,
      ["(module): export is not named by the code"],
    ],
    ["a variable", `export let pt = ${catalogue};`, ["(module): export is not a constant"]],
    [
      "a type annotation",
      `export const pt: object = ${catalogue};`,
      ["(module): export has a type annotation"],
    ],
    [
      "a second statement",
      `export const pt = ${catalogue};\nconsole.log(pt);`,
      ["(module): holds code"],
    ],
    [
      "a call for a text",
      `export const pt = ${catalogue.replace('"Close"', 'String("Close")')};`,
      ["common.close: value is not a string literal or a group"],
    ],
    [
      "a template for a text",
      `export const pt = ${catalogue.replace('"Close"', "`Close`")};`,
      ["common.close: value is not a string literal or a group"],
    ],
    [
      "a key that stands twice",
      `export const pt = ${catalogue.replace('"close":"Close"', '"close":"Close","close":"Close"')};`,
      ["common.close: key stands twice"],
    ],
    [
      "a spread",
      `const base = {};\nexport const pt = { ...base };`,
      ["(module): holds code", "(module): code in the catalogue"],
    ],
    ["a syntax error", "export const pt = {", ["(module): does not parse"]],
  ])("reads %s", (_name, source, expected) => {
    const found = moduleFindings(source);
    // A list is matched line by line and extra findings are allowed, since one fault in the source
    // can bring others with it: the spread case has no catalogue texts at all.
    if (typeof expected === "string") expect(found).toBe(expected);
    else for (const line of expected) expect(found).toContain(line);
    // An empty list would pass the loop without a single assertion, so the clean module gets its
    // own exact comparison.
    if (Array.isArray(expected) && expected.length === 0) expect(found).toEqual([]);
  });
});
