// How a history row looks by its display type and status: one table for the history screen and
// the token detail's activity list.
import {
  ArrowLeftRight,
  CircleDollarSign,
  FileText,
  KeyRound,
  type LucideIcon,
  Shield,
  ShoppingBag,
  Ticket,
} from "lucide-react";
import { INCOMING_HISTORY_ICON, OUTGOING_HISTORY_ICON } from "./historyDisplay";

export interface HistoryRowStyle {
  /** Badge classes: a tinted background and the type's colour. */
  color: string;
  /** The type's colour alone, for a title. */
  text: string;
  icon: LucideIcon;
}

// Written out so that the style sheet's scan of the sources finds every class.
export const HISTORY_TYPE_STYLE: Readonly<Record<string, HistoryRowStyle>> = {
  transfer: {
    color: "bg-red-500/15 text-red-600 dark:text-red-400",
    text: "text-red-600 dark:text-red-400",
    icon: OUTGOING_HISTORY_ICON,
  },
  receive: {
    color: "bg-green-500/15 text-green-600 dark:text-green-400",
    text: "text-emerald-700 dark:text-emerald-400",
    icon: INCOMING_HISTORY_ICON,
  },
  swap: {
    color: "bg-blue-500/15 text-blue-600 dark:text-blue-400",
    text: "text-blue-600 dark:text-blue-400",
    icon: ArrowLeftRight,
  },
  bridge: {
    color: "bg-cyan-500/15 text-cyan-600 dark:text-cyan-400",
    text: "text-cyan-700 dark:text-cyan-400",
    icon: ArrowLeftRight,
  },
  pay: {
    color: "bg-rose-500/15 text-rose-600 dark:text-rose-400",
    text: "text-rose-600 dark:text-rose-400",
    icon: CircleDollarSign,
  },
  store: {
    color: "bg-emerald-500/15 text-emerald-600 dark:text-emerald-400",
    text: "text-emerald-700 dark:text-emerald-400",
    icon: ShoppingBag,
  },
  jackpot: {
    color: "bg-amber-500/15 text-amber-600 dark:text-amber-400",
    text: "text-amber-700 dark:text-amber-400",
    icon: Ticket,
  },
  recovery: {
    color: "bg-purple-500/15 text-purple-600 dark:text-purple-400",
    text: "text-purple-600 dark:text-purple-400",
    icon: Shield,
  },
  approve: {
    color: "bg-yellow-500/15 text-yellow-700 dark:text-yellow-400",
    text: "text-yellow-700 dark:text-yellow-400",
    icon: KeyRound,
  },
  revoke: {
    color: "bg-yellow-500/15 text-yellow-700 dark:text-yellow-400",
    text: "text-yellow-700 dark:text-yellow-400",
    icon: KeyRound,
  },
};

export const NEUTRAL_HISTORY_STYLE: HistoryRowStyle = {
  color: "bg-zinc-500/15 text-zinc-600 dark:text-zinc-300",
  text: "text-zinc-700 dark:text-zinc-200",
  icon: FileText,
};

export const HISTORY_STATUS_COLOR: Readonly<Record<string, string>> = {
  confirmed: "text-emerald-700 dark:text-emerald-400",
  pending: "text-yellow-700 dark:text-yellow-400",
  cancelled: "text-orange-700 dark:text-orange-400",
  failed: "text-red-600 dark:text-red-400",
};

const ACTIVITY_TYPES = new Set(["pay", "swap", "bridge", "store", "recovery"]);

/**
 * A token detail activity row: plain movements by their direction, five types with their own
 * icon, an approval as a yellow document, anything else as a muted document.
 */
export function activityRowStyle(displayType: string, sent: boolean): HistoryRowStyle {
  if (displayType === "transfer" || displayType === "receive") {
    return sent ? HISTORY_TYPE_STYLE.transfer! : HISTORY_TYPE_STYLE.receive!;
  }
  if (ACTIVITY_TYPES.has(displayType)) return HISTORY_TYPE_STYLE[displayType]!;
  if (displayType === "approve") return { ...HISTORY_TYPE_STYLE.approve!, icon: FileText };
  return NEUTRAL_HISTORY_STYLE;
}
