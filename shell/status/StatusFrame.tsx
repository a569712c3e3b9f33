// The frame the status screens share: the logo, a block that rises into place and a caption.
import { type ReactNode, useState } from "react";
import { Button } from "../ui/Button";
import { mergeClassNames } from "../ui/mergeClassNames";
import { elapsedStyle, entranceStyle } from "../ui/motion";
import { BrandLogo } from "../ui/widgets/BrandLogo";

export interface StatusFrameProps {
  testId: string;
  children: ReactNode;
  caption: ReactNode;
  rise: number;
  delay: number;
  captionDelay: number;
  /** The caption sits at the frame's bottom edge rather than under the block. */
  captionAtBottom?: boolean;
  /** Controls in the top corner, such as the language menu. */
  corner?: ReactNode;
  /** When the same screen this one replaces was drawn: its movements go on from there. */
  shownAt?: number | undefined;
}

export function StatusFrame({
  testId,
  children,
  caption,
  rise,
  delay,
  captionDelay,
  captionAtBottom = false,
  corner,
  shownAt,
}: StatusFrameProps) {
  const [elapsed] = useState(() => elapsedStyle(shownAt ?? null));
  return (
    <main
      data-testid={testId}
      style={elapsed}
      className="absolute inset-0 z-50 flex flex-col items-center justify-center gap-6 overflow-y-auto bg-transparent px-6 py-8 text-center"
    >
      {corner ? <div className="absolute top-4 right-4 flex gap-2">{corner}</div> : null}
      <BrandLogo preset="loading" />
      <div
        className="zelkora-rise flex w-full max-w-xs flex-col items-center gap-3"
        style={entranceStyle({ delay, rise })}
      >
        {children}
      </div>
      <p
        className={mergeClassNames(
          "zelkora-fade text-[10px] font-semibold tracking-[0.3em] text-zinc-600 uppercase dark:text-zinc-400",
          captionAtBottom && "absolute inset-x-0 bottom-6",
        )}
        style={entranceStyle({ delay: captionDelay })}
      >
        {caption}
      </p>
    </main>
  );
}

export interface StatusMessageProps {
  title: string;
  description: string;
  action: ReactNode;
  onAction: () => void;
  busy?: boolean;
  /** Whether the title is announced as an error. */
  alert?: boolean;
}

/** The title, text and one full-width button of the update, offline and failure screens. */
export function StatusMessage({
  title,
  description,
  action,
  onAction,
  busy = false,
  alert = false,
}: StatusMessageProps) {
  return (
    <>
      <h1 role={alert ? "alert" : undefined} className="text-xl font-extrabold tracking-tight">
        {title}
      </h1>
      <p className="text-sm text-zinc-600 dark:text-zinc-300">{description}</p>
      <Button className="mt-2 w-full" onClick={onAction} disabled={busy} aria-busy={busy}>
        {action}
      </Button>
    </>
  );
}
