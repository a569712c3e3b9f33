import { ArrowLeft } from "lucide-react";
import {
  type ComponentProps,
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
} from "react";
import { mergeClassNames } from "../mergeClassNames";

export type HeaderIcon = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

export type PageHeaderProps = Omit<ComponentProps<"header">, "title"> & {
  title: ReactNode;
  icon: HeaderIcon;
  subtitle?: ReactNode;
  onBack?: () => void;
  /** Accessible name of the back button; screens pass the catalogue's "common.back". */
  backLabel?: string;
  actionIcon?: HeaderIcon;
  onAction?: () => void;
  /** Accessible name of the icon-only action button. */
  actionLabel?: string;
  extraActions?: ReactNode;
};

/** The id a screen frame gives its header's title, so its scrolling body can take the title as its name. */
export const PageTitleIdContext = createContext<string | undefined>(undefined);

/** The heading row of a feature screen, with its optional back and action buttons. */
export function PageHeader({
  title,
  icon: Icon,
  subtitle,
  onBack,
  backLabel = "Back",
  actionIcon: ActionIcon,
  onAction,
  actionLabel,
  extraActions,
  className,
  ...props
}: PageHeaderProps) {
  const titleId = useContext(PageTitleIdContext);
  return (
    <header className={mergeClassNames("flex shrink-0 flex-col", className)} {...props}>
      {/* Narrow windows get tighter gaps, so that a title beside side buttons keeps its words whole. */}
      <div className="flex items-center justify-between gap-3 px-6 pt-6 pb-4 max-[380px]:gap-2">
        <div className="flex min-w-0 items-center gap-3 max-[380px]:gap-2">
          {onBack && (
            <button
              type="button"
              aria-label={backLabel}
              onClick={onBack}
              className="surface-chip-flat surface-press inline-flex h-10 w-10 shrink-0 items-center justify-center"
            >
              <ArrowLeft className="h-5 w-5" aria-hidden="true" />
            </button>
          )}
          <div className="min-w-0">
            <div className="flex items-center gap-3 max-[380px]:gap-2">
              {/* Beside side buttons a narrow window leaves the title the icon's room. */}
              <Icon
                className={mergeClassNames(
                  "h-7 w-7 shrink-0 text-orange-500",
                  extraActions && "max-[380px]:hidden",
                )}
                aria-hidden="true"
              />
              <h1
                id={titleId}
                className="text-xl leading-tight font-extrabold tracking-tight text-balance uppercase [overflow-wrap:anywhere]"
              >
                {title}
              </h1>
            </div>
            {subtitle !== undefined && subtitle !== null && subtitle !== "" && (
              // 28 px icon and its gap: the subtitle starts under the title text.
              <div
                className={mergeClassNames(
                  "mt-1 pl-10 text-[10px] max-[380px]:pl-9 font-bold tracking-widest uppercase opacity-60",
                  extraActions && "max-[380px]:pl-0",
                )}
              >
                {subtitle}
              </div>
            )}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-2 max-[380px]:gap-1.5">
          {extraActions}
          {ActionIcon && onAction && (
            <button
              type="button"
              aria-label={actionLabel}
              onClick={onAction}
              className="surface-input inline-flex h-10 w-10 items-center justify-center text-zinc-500 transition-transform active:scale-90 dark:text-zinc-400"
            >
              <ActionIcon className="h-5 w-5" aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <div className="zelkora-divider mx-6" />
    </header>
  );
}
PageHeader.displayName = "PageHeader";
