// The entrance motions come with the containers' style sheet.
import "../containers/containers.css";
import "./fee.css";

export {
  type CountdownProgress,
  countdownProgress,
  DEFAULT_REFRESH_PERIOD_SECONDS,
} from "./countdownProgress";
export { FeeCountdownBar, type FeeCountdownBarProps } from "./FeeCountdownBar";
export { type FeeDetail, FeeDetailRow, type FeeDetailRowProps } from "./FeeDetailRow";
export { FeeDetailsToggle, type FeeDetailsToggleProps } from "./FeeDetailsToggle";
export {
  type FeePreviewLabels,
  FeePreviewPanel,
  type FeePreviewPanelProps,
} from "./FeePreviewPanel";
export { type FeePreviewTexts, readFeePreviewTexts } from "./feePreviewTexts";
export {
  type SelectableToken,
  TokenRowSelector,
  type TokenRowSelectorProps,
} from "./TokenRowSelector";
