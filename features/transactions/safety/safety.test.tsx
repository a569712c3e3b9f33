// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AddressSafetyWarning,
  assessAddressRisk,
  assessUrlRisk,
  editDistance,
  registrableDomain,
  TRUSTED_HOSTS,
} from ".";

/**
 * Passed explicitly so that the expected results don't depend on the configured service domain.
 * All four hosts reduce to the registrable domain zelkora.io.
 */
const TRUSTED = ["zelkora.io", "app.zelkora.io", "recovery.zelkora.io", "relayer.zelkora.io"];

describe("assessUrlRisk", () => {
  // The homograph test runs before the trust test, so a punycode label is flagged even under
  // zelkora.io. The look-alike limit is two edits: "zelkara.io" is one away and flagged,
  // "zelxxxa.io" is three away and passes. A mailto or script link does parse, but has no host,
  // and so counts as invalid.
  it.each([
    ["https on a trusted host", "https://app.zelkora.io/pay", "low", []],
    ["http on a trusted host", "http://app.zelkora.io/pay", "medium", ["insecure_http"]],
    ["IPv4 literal", "https://192.168.0.1/x", "medium", ["ip_literal"]],
    ["IPv4 literal over http", "http://10.0.0.1/", "medium", ["insecure_http", "ip_literal"]],
    ["punycode first label", "https://xn--zlkora-9ua.io/", "high", ["homograph"]],
    ["punycode under a trusted domain", "https://xn--pp-sia.zelkora.io/", "high", ["homograph"]],
    ["unicode host", "https://zеlkora.io/", "high", ["homograph"]],
    ["brand in a foreign subdomain", "https://zelkora-login.evil.com/", "high", ["typosquat"]],
    ["one substitution away", "https://zelkara.io/", "high", ["typosquat"]],
    ["three edits away", "https://zelxxxa.io/", "low", []],
    ["mailto link", "mailto:a@zelkora.io", "high", ["invalid_url"]],
    ["script link", "javascript:alert(1)", "high", ["invalid_url"]],
    ["not a URL", "zelkora.io", "high", ["invalid_url"]],
  ])("%s", (_name, url, risk, codes) => {
    const result = assessUrlRisk(url, TRUSTED);
    expect(result.risk).toBe(risk);
    expect(result.codes).toEqual(codes);
    // Codes and reasons are added in pairs, so their counts must agree.
    expect(result.reasons).toHaveLength(codes.length);
  });

  it("names the brand imitation, and names both domains of a look-alike", () => {
    // The brand is sought only in the labels before the last two, here "zelkora" in front of
    // "evil.com".
    expect(assessUrlRisk("https://zelkora.evil.com/", TRUSTED).reasons).toEqual([
      'subdomain of "evil.com" impersonates the Zelkora brand',
    ]);
    // No label precedes the last two here, so the edit distance decides: "io" to "co" is one
    // substitution.
    expect(assessUrlRisk("https://zelkora.co/", TRUSTED).reasons).toEqual([
      'domain "zelkora.co" closely resembles trusted domain "zelkora.io"',
    ]);
  });

  it("trusts the service domain's own hosts by default", () => {
    // The default hosts are one domain and its subdomains, so they must collapse to a single
    // registrable domain.
    expect(new Set(TRUSTED_HOSTS.map(registrableDomain)).size).toBe(1);
    expect(assessUrlRisk(`https://${TRUSTED_HOSTS[1]}/x`).risk).toBe("low");
  });
});

describe("registrableDomain and editDistance", () => {
  // A listed suffix such as "com.br" keeps three labels. "co.uk" alone does not end in ".co.uk",
  // so it falls through to the two-label rule and comes back unchanged.
  it.each([
    ["a.b.example.com", "example.com"],
    ["shop.example.com.br", "example.com.br"],
    ["example.co.uk", "example.co.uk"],
    ["co.uk", "co.uk"],
    ["localhost", "localhost"],
  ])("%s → %s", (host, domain) => expect(registrableDomain(host)).toBe(domain));

  // "kitten" to "sitting" takes two substitutions and one insertion. Against an empty string the
  // distance is the other string's length.
  it.each([
    ["", "", 0],
    ["abc", "", 3],
    ["kitten", "sitting", 3],
    ["zelkora.io", "zelkara.io", 1],
  ])("%s / %s = %d", (a, b, d) => expect(editDistance(a, b)).toBe(d));
});

const CONTACT_A = "0x1234567890abcdef1234567890abcdef12345678";
const CONTACT_B = "0xfedcba0987654321fedcba0987654321fe999999";

describe("assessAddressRisk", () => {
  // The eight leading characters include "0x", so six hex digits are compared at each end. The
  // unrelated address ends in 999990, one digit short of matching the second contact. The last row
  // takes its start from one contact and its end from the other, which gives one finding for each.
  it.each([
    ["equal to a contact in another case", CONTACT_A.toUpperCase().replace("0X", "0x"), 0],
    ["unrelated", "0x9999999999999999999999999999999999999990", 0],
    ["same first eight characters", "0x123456ffffffffffffffffffffffffffffffffff", 1],
    ["same last six characters", "0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa345678", 1],
    ["first eight of one, last six of another", "0x123456aaaaaaaaaaaaaaaaaaaaaaaaaaaa999999", 2],
  ])("%s", (_name, address, findings) => {
    const result = assessAddressRisk(address, [CONTACT_A, CONTACT_B]);
    expect(result.codes).toEqual(Array(findings).fill("similar_contact"));
    expect(result.risk).toBe(findings > 0 ? "high" : "low");
  });

  it("describes the contact it resembles", () => {
    // The text masks the saved contact, not the address being checked: its first eight and last
    // six characters.
    expect(
      assessAddressRisk("0x123456ffffffffffffffffffffffffffffffffff", [CONTACT_A]).reasons,
    ).toEqual(["address resembles known contact 0x123456…345678 but differs"]);
  });

  // The pattern is anchored and nothing is trimmed, so blanks around a good address are refused
  // too.
  it.each([
    ["39 digits", "0x123456789012345678901234567890123456789"],
    ["surrounding blanks", ` ${CONTACT_A} `],
    ["no prefix", CONTACT_A.slice(2)],
  ])("refuses %s", (_name, address) => {
    expect(assessAddressRisk(address, [])).toEqual({
      risk: "high",
      reasons: ["invalid address format"],
      codes: ["invalid_address"],
    });
  });
});

describe("AddressSafetyWarning", () => {
  // Renders share one document, and an alert left over from an earlier test would make `getByRole`
  // find two.
  afterEach(cleanup);

  it("shows nothing while the risk is low", () => {
    // With no known addresses there is nothing to resemble, so a well-formed address is low risk.
    const { container } = render(
      <AddressSafetyWarning assessment={assessAddressRisk(CONTACT_A)} />,
    );
    expect(container.innerHTML).toBe("");
  });

  it("lists one translated item per code, a repeated code twice", () => {
    render(
      <AddressSafetyWarning
        assessment={assessAddressRisk("0x123456aaaaaaaaaaaaaaaaaaaaaaaaaaaa999999", [
          CONTACT_A,
          CONTACT_B,
        ])}
      />,
    );
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Suspicious recipient");
    // Both findings have the same code and the same text, so only the count shows that neither was
    // dropped.
    expect(screen.getAllByText("Resembles a saved contact but is different")).toHaveLength(2);
  });

  it("takes the link title from its caller", () => {
    render(
      <AddressSafetyWarning
        assessment={assessUrlRisk("http://app.zelkora.io", TRUSTED)}
        titleKey="transfer.phishingLinkTitle"
      />,
    );
    // `textContent` joins the title and the single item without a separator, so the exact match
    // also proves there is no second finding.
    expect(screen.getByRole("alert").textContent).toBe("Suspicious linkInsecure HTTP link");
  });
});
