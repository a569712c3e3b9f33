/*
 * Checks which struct is chosen as the signed one, and which inputs are refused, through tables of
 * cases.
 */
import { describe, expect, it } from "vitest";
import { resolvePrimaryType, type TypedDataFields } from "./typedDataPrimaryType";

const DOMAIN = [{ name: "name", type: "string" }];
const PERSON = [{ name: "name", type: "string" }];
/**
 * `Person[]` counts as a reference to Person once its array suffix is removed, which leaves Mail
 * as the only root.
 */
const MAIL = [
  { name: "from", type: "Person" },
  { name: "cc", type: "Person[]" },
];

describe("the signed struct of typed data", () => {
  it.each([
    ["no types at all", {}, undefined, "Permit"],
    ["only the domain", { EIP712Domain: DOMAIN }, undefined, "Permit"],
    ["the domain listed first", { EIP712Domain: DOMAIN, Intent: PERSON }, undefined, "Intent"],
    ["a nested type listed first", { Person: PERSON, Mail: MAIL }, undefined, "Mail"],
    ["the request's own choice", { Person: PERSON, Mail: MAIL }, "Person", "Person"],
  ] as const)("%s gives %s", (_, types, requested, expected) => {
    expect(resolvePrimaryType(types as TypedDataFields, requested)).toBe(expected);
  });

  // A and B hold only string fields, so neither refers to the other and two roots remain. The
  // pattern matches both error messages.
  it.each([
    ["a requested type that is not there", { Mail: MAIL, Person: PERSON }, "Letter"],
    ["two unrelated structs", { A: PERSON, B: DOMAIN }, undefined],
  ] as const)("refuses %s", (_, types, requested) => {
    expect(() => resolvePrimaryType(types as TypedDataFields, requested)).toThrow(/primary type/);
  });
});
