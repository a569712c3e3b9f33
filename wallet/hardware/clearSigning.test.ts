/*
 * Checks which typed-data payloads count as displayable on a device and the exact reason texts for
 * those that do not. Table cases build a payload, run the check and compare the whole answer. The
 * last two tests cover a settlement-shaped payload and the text of the warning line.
 */
import { describe, expect, it } from "vitest";
import { blindSigningWarning, checkClearSigningSupport } from "./clearSigning";
import type { HardwareTypedData, TypedDataField } from "./hardwareConnector";

const NAMED = { name: "Settler", chainId: 56 };

/**
 * Inner is declared in every payload, so a field of that type is recognised as a nested struct,
 * while message stays empty because the check reads types and domain.
 */
function payload(fields: TypedDataField[], domain: HardwareTypedData["domain"] = NAMED) {
  return {
    domain,
    types: { Main: fields, Inner: [{ name: "x", type: "uint256" }] },
    primaryType: "Main",
    message: {},
  };
}

describe("checkClearSigningSupport", () => {
  // The third column lists the reasons in order: fields as declared, then the domain. Absent or
  // malformed type lists give no reason and must not throw, so an empty list here does not prove
  // the payload can be signed. "toString" counts as absent because types are looked up as own
  // keys.
  it.each<[string, HardwareTypedData, string[]]>([
    [
      "plain address and integer fields with a named domain and chain id",
      payload([
        { name: "to", type: "address" },
        { name: "amount", type: "uint256" },
        { name: "salt", type: "bytes32" },
      ]),
      [],
    ],
    [
      "an opaque bytes field",
      payload([{ name: "data", type: "bytes" }]),
      ['field "data" is opaque bytes'],
    ],
    [
      "a bytes[] field",
      payload([{ name: "calls", type: "bytes[]" }]),
      ['field "calls" is opaque bytes[]'],
    ],
    [
      "a bytes32[] field",
      payload([{ name: "ids", type: "bytes32[]" }]),
      ['field "ids" is an array (bytes32[])'],
    ],
    [
      "a nested struct and an array of it",
      payload([
        { name: "inner", type: "Inner" },
        { name: "many", type: "Inner[]" },
      ]),
      ['field "inner" is a nested struct (Inner)', 'field "many" is an array (Inner[])'],
    ],
    [
      "a domain without chainId",
      payload([{ name: "to", type: "address" }], { name: "Settler" }),
      ["domain is missing name or chainId"],
    ],
    [
      "a domain without name, after the field reasons",
      payload([{ name: "data", type: "bytes" }], { chainId: 1 }),
      ['field "data" is opaque bytes', "domain is missing name or chainId"],
    ],
    [
      "a primary type missing from the types",
      { ...payload([{ name: "data", type: "bytes" }]), primaryType: "Absent" },
      [],
    ],
    [
      "no types at all",
      { domain: NAMED, primaryType: "Main", message: {} } as unknown as HardwareTypedData,
      [],
    ],
    [
      "a primary type whose field list is malformed",
      { ...payload([]), types: { Main: {} } } as unknown as HardwareTypedData,
      [],
    ],
    [
      "a field without a type beside an opaque one",
      payload([{ name: "x" } as TypedDataField, { name: "data", type: "bytes" }]),
      ['field "data" is opaque bytes'],
    ],
    [
      "a primary type named like an inherited object member",
      { ...payload([]), primaryType: "toString" },
      [],
    ],
  ])("%s", (_case, typedData, reasons) => {
    // Support is derived from the expected reasons, so a case cannot state one without the other.
    expect(checkClearSigningSupport(typedData)).toEqual({
      supported: reasons.length === 0,
      reasons,
    });
  });

  // Address and bool fields and the named domain pass, so the single bytes field is what makes
  // this payload unsupported.
  it("never clear-signs the settlement intent, whose data field is bytes", () => {
    const intent = payload(
      ["user", "target"]
        .map((name) => ({ name, type: "address" }))
        .concat([
          { name: "data", type: "bytes" },
          { name: "isGasless", type: "bool" },
        ]),
    );
    expect(checkClearSigningSupport(intent).supported).toBe(false);
  });
});

// The pattern is anchored at the end, so nothing may follow the last reason.
it("the warning line joins the reasons with semicolons", () => {
  expect(blindSigningWarning(["a", "b"])).toMatch(/ Reasons: a; b$/);
});
