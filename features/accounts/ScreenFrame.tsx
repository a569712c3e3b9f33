import { type ReactNode, useId } from "react";
import { PageTitleIdContext } from "../../shell/ui/containers";
import "./accounts.css";

/** A full-height screen: the header, a scrolling body and the main actions kept in reach. */
export function ScreenFrame({
  header,
  children,
  footer,
}: {
  header: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const titleId = useId();
  return (
    <div className="flex h-full min-h-0 w-full flex-col overflow-hidden text-[var(--zelkora-foreground)]">
      <PageTitleIdContext.Provider value={titleId}>{header}</PageTitleIdContext.Provider>
      <main
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the body scrolls on its own, so it takes focus for a keyboard to scroll it; the screen's title names it
        tabIndex={0}
        aria-labelledby={titleId}
        className="flex min-h-0 flex-1 flex-col gap-5 overflow-x-hidden overflow-y-auto px-6 py-5 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:ring-inset"
      >
        {children}
      </main>
      {footer && <div className="flex shrink-0 flex-col gap-2 px-6 pt-2 pb-6">{footer}</div>}
    </div>
  );
}
