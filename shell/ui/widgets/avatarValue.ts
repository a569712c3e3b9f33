// The stored text of an account's avatar: empty (initials), "emoji:" with the percent-encoded
// emoji and optionally "|bg:" with the percent-encoded background, or an image source.

export type AvatarValue = string;

const EMOJI_PREFIX = "emoji:";
const BACKGROUND_SEPARATOR = "|bg:";
const DEFAULT_INITIALS = "ZE";

export interface EmojiAvatar {
  emoji: string;
  background: string;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

export function parseEmojiAvatar(value: AvatarValue | null | undefined): EmojiAvatar {
  if (typeof value !== "string" || !value.startsWith(EMOJI_PREFIX)) {
    return { emoji: "", background: "" };
  }
  const rest = value.slice(EMOJI_PREFIX.length);
  const at = rest.indexOf(BACKGROUND_SEPARATOR);
  if (at < 0) return { emoji: decodePart(rest), background: "" };
  return {
    emoji: decodePart(rest.slice(0, at)),
    background: decodePart(rest.slice(at + BACKGROUND_SEPARATOR.length)),
  };
}

export function getAvatarEmoji(value: AvatarValue | null | undefined): string {
  return parseEmojiAvatar(value).emoji;
}

export function getAvatarBackground(value: AvatarValue | null | undefined): string {
  return parseEmojiAvatar(value).background;
}

/** The stored form of an emoji avatar; an empty emoji means no avatar. */
export function encodeEmojiAvatar(emoji: string, background = ""): AvatarValue {
  const face = String(emoji ?? "").trim();
  if (face === "") return "";
  const fill = String(background ?? "").trim();
  const encoded = `${EMOJI_PREFIX}${encodeURIComponent(face)}`;
  return fill === "" ? encoded : `${encoded}${BACKGROUND_SEPARATOR}${encodeURIComponent(fill)}`;
}

/** One word gives its first two letters, more words the first letters of the first and last. */
export function getAvatarInitials(name: unknown): string {
  const text = typeof name === "string" ? name.trim() : String(name ?? "").trim();
  if (text === "") return DEFAULT_INITIALS;
  const words = text.split(/\s+/);
  const first = [...(words[0] ?? "")];
  if (words.length === 1) return first.slice(0, 2).join("").toUpperCase();
  const last = [...(words[words.length - 1] ?? "")];
  return `${first[0] ?? ""}${last[0] ?? ""}`.toUpperCase();
}

// A background is a colour or a gradient; a value that would load an image (a tracking address)
// is not applied.
const LOADS_RESOURCE = /(?:url|image-set|image|element|cross-fade|expression)\s*\(/i;

export function isDrawableAvatarBackground(background: string): boolean {
  return background !== "" && !LOADS_RESOURCE.test(background);
}
