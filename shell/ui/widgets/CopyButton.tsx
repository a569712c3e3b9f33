/*
 * A button that copies its value and shows the success for a short time. A click awaits the
 * clipboard; on success the copied state goes true, onCopied hears true, and a timer later turns
 * both back to false. The copied state picks the icon and is handed to children given as a
 * function.
 */
import { Check, Copy } from "lucide-react";
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n";
import { copyToClipboard } from "../../../platform/shared";
import { mergeClassNames } from "../mergeClassNames";

/** How long the button shows that the value was copied. */
export const COPIED_FEEDBACK_MS = 1800;

export interface CopyButtonProps
  extends Omit<ComponentProps<"button">, "value" | "children" | "type" | "onClick"> {
  value: string;
  label?: string;
  className?: string;
  iconClassName?: string;
  children?: ReactNode | ((copied: boolean) => ReactNode);
  onCopied?: (copied: boolean) => void;
}

export function CopyButton({
  value,
  label,
  className = "",
  iconClassName = "h-4 w-4",
  children,
  onCopied,
  ...buttonProps
}: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer fires long after the click, so it calls onCopied through this ref and reaches the
  // callback of the latest render, not the one it closed over.
  const latestOnCopied = useRef(onCopied);
  latestOnCopied.current = onCopied;

  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = async () => {
    // A refused copy leaves the button as it was: nothing claims a copy that did not happen.
    // A copy that settles after unmount starts no timer that would outlive the button.
    if (!(await copyToClipboard(value)) || !mounted.current) return;
    setCopied(true);
    latestOnCopied.current?.(true);
    // A second copy restarts the wait: copies at 0 and 1000 ms keep the feedback until 2800 ms,
    // with no false call in between.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setCopied(false);
      latestOnCopied.current?.(false);
    }, COPIED_FEEDBACK_MS);
  };

  let content: ReactNode;
  if (typeof children === "function") content = children(copied);
  else if (children !== undefined && children !== null) content = children;
  else {
    const Icon = copied ? Check : Copy;
    content = (
      <>
        <Icon
          aria-hidden="true"
          className={mergeClassNames(copied && "text-orange-500", iconClassName)}
        />
        {label ? <span className="sr-only">{label}</span> : null}
      </>
    );
  }

  // The spread comes first, so the attributes after it win. A given label stays the accessible
  // name even while copied.
  return (
    <button
      {...buttonProps}
      type="button"
      className={className}
      aria-label={label || translate(copied ? "common.copied" : "common.copy")}
      onClick={() => void copy()}
    >
      {content}
    </button>
  );
}
