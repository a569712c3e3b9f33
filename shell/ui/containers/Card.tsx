/*
 * Builds a card from separate pieces that share no state: a framed surface, and a header, title,
 * description and content to nest in it. Each piece puts the caller's classes after its own and
 * hands the other props to its element.
 */
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

export function Card({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      className={mergeClassNames("surface-card rounded-2xl border shadow-sm", className)}
      {...props}
    />
  );
}
Card.displayName = "Card";

export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={mergeClassNames("flex flex-col gap-1.5 p-6", className)} {...props} />;
}
CardHeader.displayName = "CardHeader";

export function CardTitle({ className, ...props }: ComponentProps<"h3">) {
  return (
    <h3
      className={mergeClassNames("text-xl leading-none font-bold tracking-tight", className)}
      {...props}
    />
  );
}
CardTitle.displayName = "CardTitle";

export function CardDescription({ className, ...props }: ComponentProps<"p">) {
  return (
    <p
      className={mergeClassNames("text-sm text-zinc-500 dark:text-zinc-400", className)}
      {...props}
    />
  );
}
CardDescription.displayName = "CardDescription";

/**
 * No top padding, because the header's own 24 px already separate the two; without a header the
 * content starts at the card's top edge.
 */
export function CardContent({ className, ...props }: ComponentProps<"div">) {
  return <div className={mergeClassNames("p-6 pt-0", className)} {...props} />;
}
CardContent.displayName = "CardContent";
