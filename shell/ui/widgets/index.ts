export { formatTinyAmount, SUPERSCRIPT_DIGITS } from "../../../platform/shared";
export { AccountAvatar, type AccountAvatarProps } from "./AccountAvatar";
export { AddressText, type AddressTextProps, addressGroups } from "./AddressText";
export {
  AnimatedLogo,
  type AnimatedLogoProps,
  LOGO_PRESETS,
  type LogoPreset,
  type LogoPresetName,
} from "./AnimatedLogo";
export { AppBackground, type AppBackgroundProps } from "./AppBackground";
export {
  type AvatarValue,
  type EmojiAvatar,
  encodeEmojiAvatar,
  getAvatarBackground,
  getAvatarEmoji,
  getAvatarInitials,
  isDrawableAvatarBackground,
  parseEmojiAvatar,
} from "./avatarValue";
export { BRAND_LOGO_SRC, BrandLogo, type BrandLogoProps } from "./BrandLogo";
export { COPIED_FEEDBACK_MS, CopyButton, type CopyButtonProps } from "./CopyButton";
export { CurrencyGlyph } from "./CurrencyGlyph";
export { CurrencyIcon, type CurrencyIconProps } from "./CurrencyIcon";
export { DropdownPopover, type DropdownPopoverProps } from "./DropdownPopover";
export { type DropdownPlacement, placeDropdown } from "./dropdownPlacement";
export { formatRelativeTime } from "./formatRelativeTime";
export {
  LANGUAGE_FLAGS,
  languageFlagPath,
  NETWORK_ICONS,
  networkIconPath,
  TOKEN_ICONS,
  tokenIconPath,
} from "./iconSets";
export {
  forgetImageFailures,
  hasImageFailed,
  rememberImageFailure,
  useImageSource,
} from "./imageFailures";
export { LoadingDots, type LoadingDotsProps } from "./LoadingDots";
export { ScrollList, type ScrollListProps } from "./ScrollList";
export { SkeletonBlock, type SkeletonBlockProps } from "./SkeletonBlock";
export { Spinner, type SpinnerProps } from "./Spinner";
export { TokenIcon, type TokenIconProps, type TokenIconSize } from "./TokenIcon";
export {
  checksumCache,
  LOCAL_TOKEN_IMAGES,
  LOGO_REPOSITORY_CHAINS,
  TOKEN_LOGO_REPOSITORY_BASE,
  tokenLogoCandidates,
} from "./tokenLogoSources";
