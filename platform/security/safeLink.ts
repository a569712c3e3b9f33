// Links that sanitised server markup may keep: in-page fragments, the page's own origin, any
// https address, mail and phone links. Everything else (javascript:, data:, plain http to
// another origin, the desktop's private scheme) loses its target.

export function isSafeLink(value: string): boolean {
  const trimmed = value.trim();
  if (trimmed.startsWith("#")) return true;
  if (typeof location === "undefined") return false;
  let resolved: URL;
  try {
    resolved = new URL(trimmed, location.href);
  } catch {
    return false;
  }
  switch (resolved.protocol) {
    case "https:":
      return true;
    case "http:":
      return resolved.origin === location.origin;
    case "mailto:":
    case "tel:":
      return true;
    default:
      return false;
  }
}
