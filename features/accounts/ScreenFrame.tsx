import type { ReactNode } from "react";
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
  return (
    <div className="flex h-full min-h-0 w-full flex-col overflow-hidden text-[var(--zelkora-foreground)]">
      {header}
      <main className="flex min-h-0 flex-1 flex-col gap-5 overflow-x-hidden overflow-y-auto px-6 py-5">
        {children}
      </main>
      {footer && <div className="flex shrink-0 flex-col gap-2 px-6 pt-2 pb-6">{footer}</div>}
    </div>
  );
}
