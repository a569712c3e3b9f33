import { describe, expect, it } from "vitest";
import { checkDictionary, placeholdersOf, walkCatalogue } from "../catalogueShape";
import { LOCALE_LOADERS } from "../localeLoaders";
import { SUPPORTED_LOCALES } from "../locales";
import { englishCatalogue } from ".";

const SECTIONS: [string, number][] = [
  ["card", 41],
  ["status", 11],
  ["uiShared", 30],
  ["common", 66],
  ["navigation", 12],
  ["preview", 30],
  ["wallet", 46],
  ["mnemonic", 11],
  ["accounts", 73],
  ["recovery", 201],
  ["networks", 25],
  ["transactions", 27],
  ["scanner", 6],
  ["home", 6],
  ["activity", 8],
  ["swap", 43],
  ["transfer", 57],
  ["bridge", 16],
  ["receive", 14],
  ["unlock", 9],
  ["loading", 11],
  ["tokenDetail", 31],
  ["errors", 23],
  ["errorCodes", 20],
  ["success", 5],
  ["history", 35],
  ["settings", 163],
  ["notificationsCenter", 10],
  ["importToken", 10],
  ["tokenSelector", 19],
  ["announcements", 1],
  ["welcome", 5],
  ["createWallet", 1],
  ["importWallet", 10],
  ["localReset", 20],
  ["store", 49],
  ["payments", 46],
  ["stablecoins", 1],
  ["jackpot", 59],
];

// The three keys that screens ask for beyond the original 1248 texts.
const ADDED_KEYS = [
  "localReset.biometricFailed",
  "receive.noTokens",
  "settings.biometricUnavailableDesc",
];

const RECOVERY_GROUPS: [string, number][] = [
  ["setup", 19],
  ["approval", 19],
  ["status", 4],
  ["list", 1],
  ["management", 9],
  ["add", 3],
  ["threshold", 1],
  ["errors", 14],
  ["manual", 6],
  ["recovery", 93],
  ["socialRecovery", 2],
  ["guardianKits", 22],
  ["securityNote", 4],
];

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

const PLACEHOLDER_COUNTS = {
  symbol: 11,
  amount: 11,
  count: 9,
  address: 3,
  seconds: 3,
  network: 2,
  round: 1,
  hash: 1,
  number: 1,
  threshold: 1,
};

const walk = walkCatalogue(englishCatalogue);
const lastSegment = (key: string) => key.slice(key.lastIndexOf(".") + 1);
const textsUnder = (prefix: string) =>
  [...walk.texts.keys()].filter((key) => key.startsWith(`${prefix}.`));

describe("the English catalogue", () => {
  it("holds its sections in order with their numbers of texts", () => {
    expect(Object.keys(englishCatalogue)).toEqual(SECTIONS.map(([name]) => name));
    for (const [name, count] of SECTIONS) expect(textsUnder(name), name).toHaveLength(count);
    expect(walk.texts.size).toBe(1251);
    expect(walk.invalid).toEqual([]);
    for (const key of ADDED_KEYS) expect(walk.texts.has(key), key).toBe(true);
  });

  it("nests only recovery, with one third level", () => {
    expect(walk.groups).toHaveLength(53);
    const nested = walk.groups.filter((group) => group.includes("."));
    expect(nested).toEqual([
      ...RECOVERY_GROUPS.slice(0, 10).map(([name]) => `recovery.${name}`),
      "recovery.recovery.accessDenied",
      ...RECOVERY_GROUPS.slice(10).map(([name]) => `recovery.${name}`),
    ]);
    expect(Object.keys(englishCatalogue.recovery).slice(0, 4)).toEqual([
      "active",
      "notActive",
      "title",
      "setupDisabled",
    ]);
    for (const [name, count] of RECOVERY_GROUPS)
      expect(textsUnder(`recovery.${name}`), name).toHaveLength(count);
    expect(textsUnder("recovery.recovery.accessDenied")).toHaveLength(15);
  });

  it("names its keys in camel case except the error codes and the snake-case keys", () => {
    const keys = [...walk.texts.keys()];
    const upper = keys.filter((key) => /^[A-Z][A-Z0-9_]*$/.test(lastSegment(key)));
    const lower = keys.filter((key) => lastSegment(key).includes("_") && !upper.includes(key));
    expect(upper).toEqual(textsUnder("errorCodes"));
    expect(upper).toHaveLength(20);
    expect(lower.sort()).toEqual([...LOWER_SNAKE_KEYS].sort());
    const camel = keys.filter((key) => !upper.includes(key) && !lower.includes(key));
    for (const key of camel) expect(lastSegment(key), key).toMatch(/^[a-z][A-Za-z0-9]*$/);
    for (const group of walk.groups)
      expect(lastSegment(group), group).toMatch(/^[a-z][A-Za-z0-9]*$/);
  });

  it("uses ten placeholder names, each at most once in a text", () => {
    const counts: Record<string, number> = {};
    for (const [key, text] of walk.texts) {
      const names = placeholdersOf(text);
      expect(new Set(names).size, key).toBe(names.length);
      for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
      // Braces appear only as placeholders.
      expect(text.replace(/\{[a-z][A-Za-z0-9]*\}/g, ""), key).not.toMatch(/[{}]/);
    }
    expect(counts).toEqual(PLACEHOLDER_COUNTS);
  });

  it("carries the product name in 47 texts and line breaks only in the jackpot rules", () => {
    const named = [...walk.texts].filter(([, text]) => /zelkora/i.test(text));
    expect(named).toHaveLength(47);
    expect(englishCatalogue.unlock.support).toMatch(/^SUPPORT@/);
    const multiline = [...walk.texts].filter(([, text]) => text.includes("\n"));
    expect(multiline.map(([key]) => key)).toEqual(["jackpot.howItWorksDesc"]);
    const lines = englishCatalogue.jackpot.howItWorksDesc.split("\n");
    expect(lines).toHaveLength(13);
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
    for (const [key, text] of walk.texts) expect(text.trim(), key).not.toBe("");
  });

  it("is frozen, since every merged dictionary shares its groups", () => {
    expect(Object.isFrozen(englishCatalogue)).toBe(true);
    expect(Object.isFrozen(englishCatalogue.recovery.recovery.accessDenied)).toBe(true);
  });
});

describe("the dictionary check", () => {
  const english = { a: { one: "One {count}", two: "Two" }, b: { three: "Three" } };

  it.each([
    ["an empty module", {}, "untranslated", []],
    [
      "a complete module",
      { a: { one: "Uno {count}", two: "Dos" }, b: { three: "Tres" } },
      "checked",
      [],
    ],
    [
      "a partially filled module",
      { a: { one: "Uno {count}" } },
      "checked",
      ["missing a.two", "missing b.three"],
    ],
    [
      "an extra key",
      { a: { one: "Uno {count}", two: "Dos", four: "x" }, b: { three: "Tres" } },
      "checked",
      ["extra a.four"],
    ],
    [
      "a dropped placeholder",
      { a: { one: "Uno", two: "Dos" }, b: { three: "Tres" } },
      "checked",
      ["placeholders a.one"],
    ],
    [
      "a renamed placeholder",
      { a: { one: "Uno {amount}", two: "Dos" }, b: { three: "Tres" } },
      "checked",
      ["placeholders a.one"],
    ],
    [
      "a repeated placeholder",
      { a: { one: "{count} Uno {count}", two: "Dos" }, b: { three: "Tres" } },
      "checked",
      ["placeholders a.one"],
    ],
    [
      "a number for a text",
      { a: { one: "Uno {count}", two: 2 }, b: { three: "Tres" } },
      "checked",
      ["notText a.two"],
    ],
    [
      "an empty text",
      { a: { one: "Uno {count}", two: " " }, b: { three: "Tres" } },
      "checked",
      ["empty a.two"],
    ],
    [
      "sections out of order",
      { b: { three: "Tres" }, a: { one: "Uno {count}", two: "Dos" } },
      "checked",
      ["sectionOrder b", "sectionOrder a"],
    ],
  ])("reports %s", (_name, dictionary, status, expected) => {
    const check = checkDictionary(dictionary, english);
    expect(check.status).toBe(status);
    const issues =
      check.status === "checked" ? check.issues.map((issue) => `${issue.kind} ${issue.key}`) : [];
    expect(issues).toEqual(expected);
  });

  it("accepts the English catalogue against itself and the allowed extra receive placeholder", () => {
    expect(checkDictionary(englishCatalogue)).toEqual({ status: "checked", issues: [] });
    const withSymbol = structuredClone(englishCatalogue) as { receive: Record<string, string> };
    withSymbol.receive.scanInstruction = "Receive {symbol} on {network}";
    expect(checkDictionary(withSymbol)).toEqual({ status: "checked", issues: [] });
  });

  it.each(SUPPORTED_LOCALES.filter((code) => code !== "en"))(
    "passes the %s module",
    async (code) => {
      const module = await LOCALE_LOADERS[code as Exclude<typeof code, "en">]();
      const dictionary = module[code] ?? module.default;
      const check = checkDictionary(dictionary);
      // An empty module is a locale not yet translated; any text makes the whole tree checked.
      if (check.status === "checked") expect(check.issues).toEqual([]);
    },
  );
});
