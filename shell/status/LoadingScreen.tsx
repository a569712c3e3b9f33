import { translate } from "../../i18n";
import { LoadingDots } from "../ui";
import { StatusFrame } from "./StatusFrame";

export interface LoadingScreenProps {
  message?: string;
}

/** Shown while the interface starts. */
export function LoadingScreen({ message }: LoadingScreenProps) {
  return (
    <StatusFrame
      testId="loading-screen"
      rise={10}
      delay={0.1}
      captionDelay={0.2}
      captionAtBottom
      caption={translate("loading.brand")}
    >
      <p role="status" className="text-sm font-medium text-zinc-700 dark:text-zinc-200">
        {message || translate("loading.message")}
      </p>
      <LoadingDots />
    </StatusFrame>
  );
}
