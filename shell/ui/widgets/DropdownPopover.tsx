import {
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { translate } from "../../../i18n";
import { mergeClassNames } from "../mergeClassNames";
import { entranceStyle, motionPresets } from "../motion";
import {
  type DropdownPlacement,
  INITIAL_DROPDOWN_PLACEMENT,
  placeDropdown,
} from "./dropdownPlacement";

export interface DropdownPopoverProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  trigger: ReactNode;
  widthClassName?: string;
  matchTriggerWidth?: boolean;
  viewportCentered?: boolean;
  children?: ReactNode;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The app's column, which a panel stays within on a window wider than it. */
export const APP_COLUMN_SELECTOR = "[data-app-column]";

/** A header dropdown anchored under its trigger, in a layer above the whole page. */
export function DropdownPopover({
  isOpen,
  onOpenChange,
  trigger,
  widthClassName = "w-[min(92vw,320px)]",
  matchTriggerWidth = false,
  viewportCentered = false,
  children,
}: DropdownPopoverProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<DropdownPlacement>(INITIAL_DROPDOWN_PLACEMENT);
  const latestOnOpenChange = useRef(onOpenChange);
  latestOnOpenChange.current = onOpenChange;

  const panel = useRef<HTMLDivElement>(null);

  const place = useCallback(() => {
    const element = anchor.current;
    if (!element || typeof window === "undefined") return;
    const rect = element.getBoundingClientRect();
    const column = element.closest(APP_COLUMN_SELECTOR)?.getBoundingClientRect();
    const panelWidth = panel.current?.offsetWidth || undefined;
    setPlacement((current) => {
      const next = placeDropdown(
        rect,
        window.innerWidth,
        { matchTriggerWidth, viewportCentered },
        {
          ...(panelWidth ? { panelWidth } : {}),
          ...(column ? { column: { left: column.left, right: column.right } } : {}),
        },
      );
      return next.top === current.top && next.left === current.left && next.width === current.width
        ? current
        : next;
    });
  }, [matchTriggerWidth, viewportCentered]);

  useLayoutEffect(() => {
    if (!isOpen || typeof window === "undefined") return;
    place();
    // Again once the panel is drawn: its own width (wider than the default for some menus)
    // decides how far it may sit from the trigger.
    const frame = requestAnimationFrame(place);
    // Capture phase: a scroll of any element moves the trigger.
    window.addEventListener("resize", place);
    window.addEventListener("scroll", place, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, [isOpen, place]);

  useEffect(() => {
    if (!isOpen || typeof window === "undefined") return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") latestOnOpenChange.current(false);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [isOpen]);

  const toggle = () => onOpenChange(!isOpen);
  const onTriggerKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    toggle();
  };

  return (
    <>
      {/* A trigger of its own size holds its place in a row of header chips; only a dropdown as
          wide as its trigger spans the row. */}
      <div ref={anchor} className={matchTriggerWidth ? "w-full" : "w-fit shrink-0"}>
        {/* biome-ignore lint/a11y/useSemanticElements: the trigger node may itself hold buttons */}
        <div
          role="button"
          tabIndex={0}
          aria-expanded={isOpen}
          onClick={toggle}
          onKeyDown={onTriggerKey}
        >
          {trigger}
        </div>
      </div>
      {isOpen && typeof document !== "undefined"
        ? createPortal(
            <div className="pointer-events-none fixed inset-0 z-[10000]">
              <button
                type="button"
                aria-label={translate("common.close")}
                className="pointer-events-auto fixed inset-0 cursor-default bg-transparent"
                onClick={() => onOpenChange(false)}
              />
              <div
                data-dropdown-panel=""
                className="zelkora-rise pointer-events-auto fixed"
                style={{
                  top: placement.top,
                  left: placement.left,
                  ...(matchTriggerWidth && placement.width !== undefined
                    ? { width: placement.width }
                    : {}),
                  ...entranceStyle({ pop: 0.95, preset: motionPresets.dropdown }),
                }}
              >
                {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps presses inside the panel from reaching the page */}
                {/* biome-ignore lint/a11y/useKeyWithClickEvents: no action of its own to reach by keyboard */}
                <div
                  ref={panel}
                  className={mergeClassNames(
                    "zelkora-dropdown-shell",
                    matchTriggerWidth ? "w-full" : widthClassName,
                  )}
                  onClick={stop}
                  onPointerDown={stop}
                >
                  {children}
                </div>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
