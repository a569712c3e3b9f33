/*
 * Checks the link rules for notification actions and how a raw event is normalised with them. The
 * rejected and accepted links are two tables fed to the same function, one row a test. The last
 * test sends a whole event through the normaliser to show what remains of an action once its link
 * has failed.
 */
import { describe, expect, it } from "vitest";
import { getServiceDomain } from "../../../platform/config/appConfig";
import { normalizeNotificationEvent, sanitizeNotificationActionHref } from "./notificationEvents";

/**
 * Read from the configuration, so the host cases follow the configured domain instead of a copy of
 * it.
 */
const domain = getServiceDomain();

describe("sanitizeNotificationActionHref", () => {
  // The long link has a path of 2049 letters, so with its host it is past the limit of 2048. The
  // entity-coded text has no real scheme: the URL parser throws and the catch turns that into
  // undefined.
  it.each([
    ["an https link to a host outside the service domain", "https://evil.example/tx/1"],
    ["an https link with a user name", `https://user@app.${domain}/x`],
    ["a link of 2049 characters", `https://app.${domain}/${"a".repeat(2049)}`],
    ["a link with a line break inside", `https://app.${domain}/a\nb`],
    ["an application link to the host recover", "zelkora://recover?x=1"],
    ["an application link to the host pay without a query", "zelkora://pay"],
    ["an application link whose scheme is in capitals", "ZELKORA://pay?to=0x1"],
    ["a script link", "javascript:alert(1)"],
    ["an entity-coded scheme", "javascript&#58;alert(1)"],
    ["a plain http link to the service domain", `http://app.${domain}/x`],
    ["a look-alike host", `https://${domain}.evil.example/x`],
    ["no text", 42],
  ])("drops %s", (_, href) => {
    expect(sanitizeNotificationActionHref(href)).toBeUndefined();
  });

  it.each([
    ["an application pay link with a query", "zelkora://pay?to=0x1&amount=2"],
    ["an application approve link with a query", " zelkora://approve?id=7 "],
    ["an https link to a subdomain of the service domain", `https://explorer.${domain}/tx/0x1`],
    ["an https link to the service domain itself", `https://${domain}/news`],
  ])("keeps %s, trimmed", (_, href) => {
    // The approve case has a space on both sides and must come back without them.
    expect(sanitizeNotificationActionHref(href)).toBe(href.trim());
  });

  it("keeps a rejected external action without its link and leaves internal ones alone", () => {
    const event = normalizeNotificationEvent({
      eventId: "e",
      actions: [
        { id: "a", type: "external", href: "https://evil.example" },
        { id: "b", type: "internal", targetView: "history", action: "speedup", txHash: "0x1" },
        "not an action",
      ],
    });
    // The list entry that is plain text is filtered out, so two of the three actions remain.
    expect(event.actions).toEqual([
      { id: "a", type: "external" },
      { id: "b", type: "internal", targetView: "history", action: "speedup", txHash: "0x1" },
    ]);
  });
});
