// The frame around every view and status screen, the same for the first screen drawn before the
// root has loaded and for the root, so that one takes the other's place without a visible change.
import type { ReactNode } from "react";
// The kit's movements and surfaces, which the first screen draws before the kit's index loads.
import "../ui/kit.css";
import { mergeClassNames } from "../ui/mergeClassNames";
import { AppBackground } from "../ui/widgets/AppBackground";

export interface RootFrameProps {
  view: string;
  onboarding: boolean;
  children: ReactNode;
  /** Below the view: the bottom navigation. */
  footer?: ReactNode;
}

export function RootFrame({ view, onboarding, children, footer }: RootFrameProps) {
  return (
    <AppBackground className="h-full w-full">
      <div
        data-testid="app-frame"
        data-app-column=""
        data-view={view}
        className={mergeClassNames(
          "relative flex h-full w-full max-w-[28rem] flex-col overflow-hidden border-x border-black/5 shadow-2xl dark:border-white/5",
          onboarding ? "bg-transparent" : "bg-[var(--zelkora-global-bg-start)]",
        )}
      >
        <div className="relative min-h-0 flex-1">{children}</div>
        {footer}
      </div>
    </AppBackground>
  );
}

/** The scrolling slot of the view on screen. */
export function ViewSlot({ children }: { children: ReactNode }) {
  return <div className="absolute inset-0 overflow-y-auto">{children}</div>;
}
