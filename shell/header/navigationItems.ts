/*
 * Describes the destinations of the bottom navigation as plain data, split between the bar and the
 * sheet behind its "All" button. Ids are typed as view names, so an entry cannot point to a view
 * the router's type lacks. An item with a gate depends on a named operation being enabled and
 * brings the message for when it is not.
 */
import {
  ArrowDownLeft,
  ArrowLeftRight,
  ArrowUpRight,
  CreditCard,
  History,
  Home,
  type LucideIcon,
  Network,
  ShieldCheck,
  Store,
  Trophy,
} from "lucide-react";
import type { ViewName } from "../router/viewNames";

export interface NavigationItem {
  id: ViewName;
  /**
   * A translation key, not the text to show.
   */
  label: string;
  icon: LucideIcon;
  /** The operation gate of the remote configuration, and the message while it is off. */
  gate?: { operation: string; messageKey: string };
}

export const BAR_ITEMS: readonly NavigationItem[] = [
  { id: "home", label: "navigation.home", icon: Home },
  { id: "transfer", label: "transactions.transfer", icon: ArrowUpRight },
  { id: "receive", label: "transactions.receive", icon: ArrowDownLeft },
  {
    id: "swap",
    label: "transactions.swap",
    icon: ArrowLeftRight,
    gate: { operation: "swap", messageKey: "swap.serviceDisabled" },
  },
];

/**
 * History and the card have no gate, so no operation switch applies to them.
 */
export const SHEET_ITEMS: readonly NavigationItem[] = [
  { id: "history", label: "navigation.history", icon: History },
  {
    id: "recovery",
    label: "recovery.title",
    icon: ShieldCheck,
    gate: { operation: "recovery", messageKey: "recovery.setupDisabled" },
  },
  { id: "zelkoraCard", label: "card.title", icon: CreditCard },
  {
    id: "bridge",
    label: "home.bridge",
    icon: Network,
    gate: { operation: "bridge", messageKey: "bridge.serviceDisabled" },
  },
  {
    id: "store",
    label: "store.title",
    icon: Store,
    gate: { operation: "store", messageKey: "store.serviceDisabled" },
  },
  {
    id: "jackpot",
    label: "jackpot.title",
    icon: Trophy,
    gate: { operation: "jackpot", messageKey: "jackpot.serviceDisabled" },
  },
];
