// The full-screen layer shown while an engine works: the brand logo, a title and a line that
// follow the step, and the brand name at the bottom.
import { AnimatePresence, motion } from "motion/react";
import { useId } from "react";
import { translate } from "../../../i18n/runtime";
import { useLocale } from "../../../i18n/useLocale";
import { usePerformanceProfile } from "../../../shell/performance/performanceContext";
import { BrandLogo, motionPresets } from "../../../shell/ui";
import type { ProcessingStep } from "./stepMaps";

/**
 * Covers the page with a modal dialog while work is under way and names the current step in a
 * title and a description. This table holds translation keys, which processingTexts turns into
 * text on each render of the overlay. The parent controls it through isOpen and step alone;
 * AnimatePresence keeps the dialog mounted until its fade-out has ended.
 */
const STEP_TEXTS: Readonly<Record<string, { title: string; description: string }>> = {
  signing: { title: "loading.signing", description: "loading.signingData" },
  bundling: { title: "loading.bundling", description: "loading.processingData" },
  confirming: { title: "loading.confirming", description: "loading.confirmingData" },
  processing: { title: "loading.processing", description: "loading.processingData" },
};

/**
 * A step without an entry, such as "approving", gets the texts of "processing". That entry must
 * stay in the table, because the non-null assertion only silences the type checker.
 */
export function processingTexts(step: string): { title: string; description: string } {
  const keys = STEP_TEXTS[step] ?? STEP_TEXTS.processing!;
  return { title: translate(keys.title), description: translate(keys.description) };
}

export interface TransactionProcessingOverlayProps {
  isOpen: boolean;
  step?: ProcessingStep;
}

export function TransactionProcessingOverlay({
  isOpen,
  step = "processing",
}: TransactionProcessingOverlayProps) {
  // The return value is unused; the call sits before the isOpen check because hooks must run on
  // every render.
  useLocale();
  // With reduced motion, an overlay already open on first mount appears without a fade, and the
  // step text appears in place instead of sliding up.
  const { reduceMotion } = usePerformanceProfile();
  // Generated ids keep the dialog's label and description references unique on the page.
  const titleId = useId();
  const descriptionId = useId();
  // The text block is keyed by step, so a new step remounts it and plays its entrance again.
  const texts = processingTexts(step);
  return (
    <AnimatePresence initial={!reduceMotion}>
      {isOpen && (
        <motion.div
          key="transaction-processing"
          role="dialog"
          aria-modal="true"
          aria-busy="true"
          aria-labelledby={titleId}
          aria-describedby={descriptionId}
          className="fixed inset-0 z-[1000] flex flex-col items-center justify-center bg-[var(--zelkora-surface)] px-6 text-center text-[var(--zelkora-foreground)]"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={motionPresets.reveal}
        >
          <BrandLogo preset="modal" />
          <div aria-live="polite" className="mt-6 max-w-[320px]">
            <motion.div
              key={step}
              initial={reduceMotion ? false : { opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.3 }}
            >
              <h2 id={titleId} className="text-lg font-semibold">
                {texts.title}
              </h2>
              <p id={descriptionId} className="mt-2 text-sm text-[var(--zelkora-muted)]">
                {texts.description}
              </p>
            </motion.div>
          </div>
          <p className="absolute bottom-8 text-xs font-medium tracking-wide text-[var(--zelkora-muted)]">
            {translate("loading.brand")}
          </p>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
