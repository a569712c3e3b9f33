/*
 * Draws an account's avatar as an image where its value can be an image source, else as a coloured
 * box with an emoji or the name's initials. The value's prefix alone decides which of the two it
 * is.
 */
import { translate } from "../../../i18n";
import { mergeClassNames } from "../mergeClassNames";
import {
  type AvatarValue,
  getAvatarInitials,
  isDrawableAvatarBackground,
  parseEmojiAvatar,
} from "./avatarValue";

export interface AccountAvatarProps {
  avatarUrl?: AvatarValue | null;
  name?: string;
  alt?: string;
  className?: string;
  textClassName?: string;
}

/**
 * Null sends the value to the box: empty text, a linear gradient or an "emoji:" value. Other text
 * comes back unchanged.
 */
function imageSource(value: string): string | null {
  if (value === "" || value.startsWith("linear-gradient") || value.startsWith("emoji:"))
    return null;
  return value;
}

export function AccountAvatar({
  avatarUrl,
  name,
  alt,
  className,
  textClassName,
}: AccountAvatarProps) {
  // A null, missing or non-string avatar becomes empty text and so takes the box path.
  const value = typeof avatarUrl === "string" ? avatarUrl : "";
  const source = imageSource(value);
  if (source !== null) {
    return (
      <img
        src={source}
        alt={alt || name || translate("uiShared.accountAvatarAlt")}
        className={mergeClassNames("object-cover", className)}
      />
    );
  }
  const { emoji, background } = parseEmojiAvatar(value);
  // Without a drawable background the inline style is left out, so the orange gradient classes
  // show.
  return (
    <div
      className={mergeClassNames(
        "flex items-center justify-center bg-gradient-to-br from-orange-500 to-amber-600 text-white",
        className,
      )}
      style={isDrawableAvatarBackground(background) ? { background } : undefined}
    >
      {emoji !== "" ? (
        <span className={textClassName ?? "text-lg leading-none"}>{emoji}</span>
      ) : (
        <span className={textClassName ?? "text-sm font-bold"}>{getAvatarInitials(name)}</span>
      )}
    </div>
  );
}
