import { translate, useLocale } from "../../i18n";
import { LoadingDots } from "../ui/widgets/LoadingDots";
import { StatusFrame } from "./StatusFrame";

export interface LoadingScreenProps {
  message?: string;
  /** When the loading screen this one takes the place of was drawn: it goes on from there. */
  shownAt?: number | undefined;
}

/** Shown while the interface starts. */
export function LoadingScreen({ message, shownAt }: LoadingScreenProps) {
  // Follows the runtime's locale: a language chosen while the screen is up, or a dictionary
  // that arrives after it was drawn, redraws it.
  useLocale();
  return (
    <StatusFrame
      testId="loading-screen"
      rise={10}
      delay={0.1}
      captionDelay={0.2}
      captionAtBottom
      shownAt={shownAt}
      caption={translate("loading.brand")}
    >
      <p role="status" className="text-sm font-medium text-zinc-700 dark:text-zinc-200">
        {message || translate("loading.message")}
      </p>
      <LoadingDots />
    </StatusFrame>
  );
}
