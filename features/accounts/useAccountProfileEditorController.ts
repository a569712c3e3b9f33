// The profile editor's own state: the emoji text and the chosen colour, both read again from the
// avatar whenever it changes; every change goes back to the caller through its callback.
import { type ChangeEvent, useEffect, useMemo, useState } from "react";
import { encodeEmojiAvatar, getAvatarBackground, getAvatarEmoji, toast } from "../../shell/ui";
import { useAccountServices } from "./accountServices";
import { AVATAR_MAX_FILE_MB, AvatarPictureFailure, pictureToAvatar } from "./avatarPicture";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/**
 * Turns an emoji with a colour, or a chosen picture, into one avatar string and hands it to
 * onAvatarChange. The caller owns that value; once it comes back as avatarUrl, the effect reads
 * emoji and colour from it again. Text set through setEmoji stays local until applyEmoji or
 * chooseColour encodes it.
 */
export const EMOJI_PRESETS = [
  "\u{1F600}",
  "\u{1F60E}",
  "\u{1F680}",
  "\u{1F525}",
  "\u{1F48E}",
  "\u{1F98A}",
  "\u{1F43C}",
  "\u{1F6E1}\u{FE0F}",
  "\u{26A1}",
  "\u{1F3AF}",
  "\u{1F319}",
  "\u{1F9E0}",
] as const;

export const AVATAR_COLOURS = [
  "#f97316",
  "#ef4444",
  "#ec4899",
  "#8b5cf6",
  "#3b82f6",
  "#06b6d4",
  "#10b981",
  "#84cc16",
  "#eab308",
  "#f59e0b",
  "#6b7280",
  "#111827",
] as const;

/**
 * Used when the avatar yields no background colour, and again after the avatar is removed.
 */
export const DEFAULT_AVATAR_COLOUR = AVATAR_COLOURS[0];

export interface ProfileEditorInputs {
  avatarUrl: string;
  onAvatarChange(value: string): void;
}

export function useAccountProfileEditorController({
  avatarUrl,
  onAvatarChange,
}: ProfileEditorInputs) {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("AccountProfileEditor"), [services]);
  const mounted = useMountedRef();
  const [emoji, setEmoji] = useState(() => getAvatarEmoji(avatarUrl));
  const [colour, setColour] = useState(
    () => getAvatarBackground(avatarUrl) || DEFAULT_AVATAR_COLOUR,
  );

  // A new avatarUrl replaces whatever was typed or picked locally but not yet passed on.
  useEffect(() => {
    setEmoji(getAvatarEmoji(avatarUrl));
    setColour(getAvatarBackground(avatarUrl) || DEFAULT_AVATAR_COLOUR);
  }, [avatarUrl]);

  // Blank text is ignored, so clearing the field does not remove the avatar; removeAvatar does
  // that. Without a second argument the colour now shown is kept.
  const applyEmoji = (value: string, withColour: string = colour) => {
    const trimmed = value.trim();
    if (!trimmed) return;
    setEmoji(trimmed);
    setColour(withColour);
    onAvatarChange(encodeEmojiAvatar(trimmed, withColour));
  };

  const chooseColour = (next: string) => {
    setColour(next);
    // An emptied field falls back to the emoji of the current avatar. If that has none either, the
    // colour is only remembered for the next applyEmoji and the caller hears nothing.
    const shown = emoji.trim() || getAvatarEmoji(avatarUrl);
    if (shown) onAvatarChange(encodeEmojiAvatar(shown, next));
  };

  const removeAvatar = () => {
    setEmoji("");
    setColour(DEFAULT_AVATAR_COLOUR);
    onAvatarChange("");
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied at once, so that choosing the same file again is noticed.
    event.target.value = "";
    if (!file) return;
    try {
      // Conversion takes time and the editor may have closed meanwhile; its result is then
      // dropped.
      const url = await pictureToAvatar(file);
      if (mounted.current) onAvatarChange(url);
    } catch (error) {
      // Only this error carries a reason that can be put into words for the user. Anything else
      // goes to the log without a toast.
      if (!(error instanceof AvatarPictureFailure)) {
        logger.warn("Avatar picture could not be drawn", error);
        return;
      }
      toast({
        title: text("common.error"),
        description:
          error.reason === "too-large"
            ? text("accounts.imageTooLarge", { size: AVATAR_MAX_FILE_MB })
            : text("accounts.imageInvalid"),
        variant: "destructive",
      });
    }
  };

  return { emoji, setEmoji, colour, applyEmoji, chooseColour, removeAvatar, upload };
}
