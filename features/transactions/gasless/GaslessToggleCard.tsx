/*
 * Renders a card with an icon, a title, one line of text and a switch, and keeps no on/off state
 * of its own. The caller passes `enabled` in and hears the wanted value through `onToggle`, so the
 * switch moves only when the caller passes the new value back. The title and text are tied to the
 * switch by generated ids, which lets assistive technology announce the reason for a locked switch
 * along with its name.
 */
import { Zap } from "lucide-react";
import { useId } from "react";
import { mergeClassNames } from "../../../shell/ui";
import { Switch } from "../../../shell/ui/containers";

export interface GaslessToggleCardProps {
  enabled: boolean;
  onToggle: (enabled: boolean) => void;
  disabled?: boolean;
  /**
   * Locks the switch as `disabled` does, and also marks it busy.
   */
  isLoading?: boolean;
  /**
   * Takes the place of `description` in the warning colour. Leave it undefined when there is no
   * reason, because an empty string would still displace the description.
   */
  unavailableMessage?: string;
  title: string;
  description: string;
  dimmed?: boolean;
  className?: string;
}

export function GaslessToggleCard({
  enabled,
  onToggle,
  disabled = false,
  isLoading = false,
  unavailableMessage,
  title,
  description,
  dimmed = false,
  className,
}: GaslessToggleCardProps) {
  const titleId = useId();
  const textId = useId();
  return (
    <div
      className={mergeClassNames(
        "surface-card flex items-center gap-3 rounded-2xl border p-3",
        className,
      )}
    >
      {/* Dimming fades the icon only: the texts explain why and must stay readable. */}
      <div
        className={mergeClassNames(
          "flex h-10 w-10 shrink-0 items-center justify-center rounded-xl",
          dimmed && "opacity-60",
          enabled
            ? "bg-[var(--zelkora-primary)] text-white"
            : "bg-[var(--zelkora-surface-raised)] text-[var(--zelkora-muted)]",
        )}
      >
        <Zap className="h-5 w-5" aria-hidden />
      </div>
      <div className="min-w-0 flex-1">
        <p id={titleId} className="text-sm font-semibold">
          {title}
        </p>
        <p
          id={textId}
          className={mergeClassNames(
            "text-xs",
            unavailableMessage
              ? "text-amber-700 dark:text-amber-400"
              : "text-[var(--zelkora-muted)]",
          )}
        >
          {unavailableMessage ?? description}
        </p>
      </div>
      <Switch
        checked={enabled}
        onCheckedChange={onToggle}
        disabled={disabled || isLoading}
        aria-labelledby={titleId}
        aria-describedby={textId}
        aria-busy={isLoading || undefined}
      />
    </div>
  );
}
