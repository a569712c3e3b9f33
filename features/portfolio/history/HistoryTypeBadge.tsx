import { mergeClassNames } from "../../../shell/ui";
import type { HistoryRowStyle } from "./historyRowStyle";

/** A history row's type icon in its round tinted badge; decorative, the title names the type. */
export function HistoryTypeBadge({
  style,
  small = false,
}: {
  style: HistoryRowStyle;
  small?: boolean;
}) {
  const Icon = style.icon;
  return (
    <span
      aria-hidden="true"
      data-testid="history-type-badge"
      className={mergeClassNames(
        "flex shrink-0 items-center justify-center rounded-full",
        small ? "h-9 w-9" : "h-10 w-10",
        style.color,
      )}
    >
      <Icon className={small ? "h-4 w-4" : "h-5 w-5"} />
    </span>
  );
}
