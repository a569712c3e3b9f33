// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AddressText } from "./AddressText";

// Unmounts the rendered tree after each case, so that getByRole in the next one finds a single
// group.
afterEach(cleanup);

const CHECKSUMMED = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";

describe("AddressText", () => {
  it.each([
    ["a checksummed address", CHECKSUMMED, CHECKSUMMED],
    ["a lower-case address", CHECKSUMMED.toLowerCase(), CHECKSUMMED],
    ["a text that is no address", "0xnot-an-address", "0xnot-an-address"],
  ])("writes %s whole, in groups of four, and copies it plain", (_, given, plain) => {
    render(<AddressText address={given} />);
    const shown = screen.getByRole("group", { name: plain });
    // Nothing is written between the groups: the text, a selection and its copy are the address.
    expect(shown.textContent).toBe(plain);
    // Reads the text as a manual selection would give it, which textContent alone does not prove.
    const selection = window.getSelection()!;
    selection.selectAllChildren(shown);
    expect(selection.toString()).toBe(plain);
    const groups = [...shown.querySelectorAll(".zelkora-address-group")].map((g) => g.textContent);
    expect(groups.join("")).toBe(plain);
    expect(groups[0]).toBe(plain.slice(0, 6));
    // The last group is left out because it takes the remainder: 0xnot-an-address has 16
    // characters, so 10 follow the first six and split into 4, 4 and 2.
    expect(groups.slice(1, -1).every((group) => group?.length === 4)).toBe(true);
  });
});
