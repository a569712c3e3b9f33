import { type ReactElement, Suspense } from "react";
import { LoadingDots } from "../ui";
import { ScreenLoadBoundary } from "./ScreenLoadBoundary";

/** A lazily loaded screen: dots while its module loads, a retry panel if it cannot be loaded. */
export function withSuspense(element: ReactElement): ReactElement {
  return (
    <ScreenLoadBoundary>
      <Suspense
        fallback={
          <div className="flex h-full w-full items-center justify-center bg-[var(--zelkora-global-bg-start)]">
            <LoadingDots />
          </div>
        }
      >
        {element}
      </Suspense>
    </ScreenLoadBoundary>
  );
}
