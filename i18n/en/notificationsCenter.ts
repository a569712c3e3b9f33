/**
 * Holds the English texts of the notification list and detail. unreadCount is just a word without
 * a placeholder, so a number has to be placed beside it by the caller.
 */
export const notificationsCenter = {
  unreadCount: "unread",
  allCaughtUp: "You're all caught up",
  openAll: "Open all",
  markAllRead: "Mark all as read",
  empty: "No notifications",
  emptyDesc: "Zelkora alerts about your wallet will appear here.",
  unread: "Unread",
  detailTitle: "Notification",
  missing: "This notification is no longer available.",
  toggleBalances: "Show amounts",
  lockedNotice: "You have a new notification. Unlock your wallet to read it.",
} as const;
