/**
 * Supplies the announcements section with its single text, an action label.
 */
export const announcements = {
  actionLabel: "Learn more",
} as const;
