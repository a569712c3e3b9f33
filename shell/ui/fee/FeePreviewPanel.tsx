/*
 * Draws a fee quote as a card: countdown bar, header slot, body and footer, from top to bottom.
 * The body holds the total, the refresh line, the breakdown toggle with its rows, and the
 * children; while loading, dots take its place. timeLeft feeds both the bar and the refresh line,
 * and a press on the toggle goes straight to the caller, who answers with a new showFeeDetails.
 */
import type { ComponentProps, ReactNode } from "react";
import { mergeClassNames } from "../mergeClassNames";
import { LoadingDots } from "../widgets/LoadingDots";
import { DEFAULT_REFRESH_PERIOD_SECONDS } from "./countdownProgress";
import { FeeCountdownBar } from "./FeeCountdownBar";
import { type FeeDetail, FeeDetailRow } from "./FeeDetailRow";
import { FeeDetailsToggle } from "./FeeDetailsToggle";

export interface FeePreviewLabels {
  /** The line under the total, given the seconds left. */
  refreshIn: (seconds: number) => string;
  hideDetails: string;
  viewDetails: string;
}

export type FeePreviewPanelProps = Omit<ComponentProps<"div">, "children"> & {
  /**
   * The bar holds this to its range through countdownProgress, but labels.refreshIn receives it
   * unchanged, so rounding and negative values are for that function to handle.
   */
  timeLeft: number;
  duration?: number;
  showProgress?: boolean;
  totalLabel: ReactNode;
  totalValue: ReactNode;
  /**
   * Drawn in the given order; labels may repeat.
   */
  detailRows?: readonly FeeDetail[];
  /**
   * Opens the breakdown only together with a non-empty detailRows; with no rows the toggle reads
   * as open and no empty box is drawn.
   */
  showFeeDetails: boolean;
  onToggleFeeDetails: () => void;
  toggleButtonClassName?: string;
  toggleLabelClassName?: string;
  toggleIconClassName?: string;
  /**
   * Like the detail class props below, this replaces the default list outright and is not merged
   * with it.
   */
  bodyClassName?: string;
  detailPanelClassName?: string;
  detailBodyClassName?: string;
  /**
   * Hides the toggle and the children too, since they belong to the body; bar, header and footer
   * stay.
   */
  loading?: boolean;
  headerSlot?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  labels: FeePreviewLabels;
};

/**
 * A className from the caller replaces this whole look, while "relative overflow-hidden" is
 * applied either way: the absolutely placed bar needs that positioned parent.
 */
const PANEL_CLASSES =
  "zelkora-section-card-strong animate-[zelkora-pop-in_200ms_ease-out] p-4 pt-5";
const BODY_CLASSES = "flex flex-col gap-2.5";
const DETAIL_PANEL_CLASSES =
  "zelkora-muted-panel flex flex-col gap-2 animate-[zelkora-fade-in_200ms_ease-out] p-3";
const DETAIL_BODY_CLASSES = "flex flex-col gap-1.5 text-xs text-zinc-600 dark:text-zinc-400";
/**
 * One shared array, so an omitted detailRows keeps the same identity from draw to draw.
 */
const NO_ROWS: readonly FeeDetail[] = [];

/**
 * The fee of a quoted operation before signing. Pure display: the caller owns the quote, its
 * refresh timer and the open state of the breakdown.
 */
export function FeePreviewPanel({
  timeLeft,
  duration = DEFAULT_REFRESH_PERIOD_SECONDS,
  showProgress = true,
  totalLabel,
  totalValue,
  detailRows = NO_ROWS,
  showFeeDetails,
  onToggleFeeDetails,
  toggleButtonClassName,
  toggleLabelClassName,
  toggleIconClassName,
  className,
  bodyClassName,
  detailPanelClassName,
  detailBodyClassName,
  loading = false,
  headerSlot,
  footer,
  children,
  labels,
  ...props
}: FeePreviewPanelProps) {
  return (
    // Clipped, so the countdown bar can sit on the top edge.
    <div
      className={mergeClassNames("relative overflow-hidden", className ?? PANEL_CLASSES)}
      {...props}
    >
      {showProgress && <FeeCountdownBar timeLeft={timeLeft} duration={duration} />}
      {headerSlot}
      {loading ? (
        <LoadingDots className="flex items-center justify-center gap-1 py-6" />
      ) : (
        <div className={bodyClassName ?? BODY_CLASSES}>
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <div className="text-sm font-bold">{totalLabel}</div>
              <div className="text-[11px] text-zinc-600 italic dark:text-zinc-400">
                {labels.refreshIn(timeLeft)}
              </div>
            </div>
            <div className="shrink-0 text-right">{totalValue}</div>
          </div>
          <FeeDetailsToggle
            expanded={showFeeDetails}
            onToggle={onToggleFeeDetails}
            buttonClassName={toggleButtonClassName}
            labelClassName={toggleLabelClassName}
            iconClassName={toggleIconClassName}
            expandedLabel={labels.hideDetails}
            collapsedLabel={labels.viewDetails}
          />
          {showFeeDetails && detailRows.length > 0 && (
            <div className={detailPanelClassName ?? DETAIL_PANEL_CLASSES}>
              <div className={detailBodyClassName ?? DETAIL_BODY_CLASSES}>
                {detailRows.map((row, index) => (
                  <FeeDetailRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id and labels may repeat, so position keeps the key unique
                    key={`${index}:${row.label}`}
                    label={row.label}
                    value={row.value}
                    valueClassName={row.valueClassName}
                  />
                ))}
              </div>
            </div>
          )}
          {children}
        </div>
      )}
      {footer}
    </div>
  );
}
FeePreviewPanel.displayName = "FeePreviewPanel";
