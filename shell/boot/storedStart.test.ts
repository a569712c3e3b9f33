/*
 * Checks how the text of a stored wallet record becomes the first screen's start. One table pins
 * the answers for records that can be read, with the fallbacks for bad settings; the other holds
 * the inputs that must answer null.
 */
import { describe, expect, it } from "vitest";
import { readStoredStart } from "./storedStart";

/**
 * The reader looks only at `state`; `version` just completes the envelope around it.
 */
const record = (state: unknown) => JSON.stringify({ state, version: 0 });

describe("what the first screen reads of the stored record", () => {
  it.each([
    [
      "a wallet with its settings",
      record({ isInitialized: true, settings: { theme: "light", language: "fr" } }),
      { walletExists: true, language: "fr", theme: "light" },
    ],
    [
      "a vault without the flag",
      record({ vault: "sealed", settings: {} }),
      { walletExists: true, language: "pt", theme: "dark" },
    ],
    [
      "an account alone",
      record({ accounts: [{ address: "0xabc" }] }),
      { walletExists: true, language: "pt", theme: "dark" },
    ],
    [
      "accounts without an address",
      record({ accounts: [{ address: " " }, null] }),
      { walletExists: false, language: "pt", theme: "dark" },
    ],
    [
      "a first start's record",
      record({ isInitialized: false }),
      { walletExists: false, language: "pt", theme: "dark" },
    ],
    [
      "settings outside their checks",
      record({ isInitialized: true, settings: { theme: "blue", language: "de" } }),
      { walletExists: true, language: "pt", theme: "dark" },
    ],
    [
      "a text encoded twice",
      JSON.stringify(record({ isInitialized: true })),
      { walletExists: true, language: "pt", theme: "dark" },
    ],
  ])("%s", (_, raw, expected) => {
    // With "pt" as the detected language a fallback is visible: "fr" is kept, while "de" gives way
    // to "pt". The partial match leaves out `performanceMode`, which is passed on unchecked.
    expect(readStoredStart(raw, "pt")).toMatchObject(expected);
  });

  it.each([
    ["nothing stored", undefined],
    ["a text that is not JSON", "{"],
    ["no state", JSON.stringify({ version: 0 })],
    ["a state that is not a record", record([1])],
    ["a text encoded three times", JSON.stringify(JSON.stringify(record({ isInitialized: true })))],
    ["an open session", record({ isInitialized: true, isUnlocked: true })],
  ])("leaves %s to the root", (_, raw) => {
    // Null is not the same answer as `walletExists: false`, which comes from a record that was
    // read. Parsing stops after two rounds, so a text encoded three times is still a string and no
    // record.
    expect(readStoredStart(raw, "en")).toBeNull();
  });
});
