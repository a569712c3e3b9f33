// Origins of request senders. The app scheme is not "special" to the URL standard, so its origin
// is built here by hand to stay comparable ("app://local").
import { isRecord } from "../../platform/shared/isRecord";

export const ALLOWED_WEB_PERMISSIONS: readonly string[] = ["clipboard-sanitized-write"];
export const SPECIAL_SCHEMES: readonly string[] = ["http:", "https:", "ws:", "wss:", "ftp:"];

/** The origin text of a URL, or the empty text when it does not parse. */
export function originOf(url: unknown): string {
  try {
    if (typeof url !== "string") return "";
    const parsed = new URL(url);
    if (SPECIAL_SCHEMES.includes(parsed.protocol)) return parsed.origin;
    if (parsed.host === "") return parsed.protocol;
    return `${parsed.protocol}//${parsed.host}`.toLowerCase();
  } catch {
    return "";
  }
}

export function isTrustedFrameUrl(url: unknown, allowedOrigin: string): boolean {
  try {
    const allowed = originOf(allowedOrigin);
    return allowed !== "" && originOf(url) === allowed;
  } catch {
    return false;
  }
}

/** Whether a request event's sending frame (or, lacking one, its page) is of the given origin. */
export function isTrustedIpcEvent(event: unknown, allowedOrigin: string): boolean {
  try {
    if (!isRecord(event)) return false;
    let frameUrl = "";
    const frame = event.senderFrame;
    if (frame !== undefined && frame !== null) {
      if (!isRecord(frame)) return false;
      const url = frame.url;
      if (typeof url === "string") frameUrl = url;
      else if (url !== undefined && url !== null) return false;
    }
    const sender = event.sender;
    if (frameUrl === "" && isRecord(sender) && typeof sender.getURL === "function") {
      const url: unknown = sender.getURL();
      if (typeof url === "string") frameUrl = url;
      else if (url !== undefined && url !== null) return false;
    }
    return isTrustedFrameUrl(frameUrl, allowedOrigin);
  } catch {
    return false;
  }
}

export function isAllowedWebPermission(name: unknown): boolean {
  return typeof name === "string" && ALLOWED_WEB_PERMISSIONS.includes(name);
}
