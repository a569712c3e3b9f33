// Stands in for a screen that this build does not have yet: it says so and offers the way back.
import { Clock } from "lucide-react";
import { translate } from "../../i18n";
import { Button } from "../ui";
import { Card, CardDescription, CardHeader, CardTitle } from "../ui/containers";

/** Takes any screen's props and reads only the way back, where the screen has one. */
export default function NotAvailableScreen(props: object) {
  const back = (props as { onBack?: unknown }).onBack;
  const onBack = typeof back === "function" ? (back as () => void) : undefined;
  return (
    <main
      data-testid="screen-not-available"
      className="flex h-full flex-col items-center justify-center p-6"
    >
      <Card className="w-full max-w-sm text-center">
        <CardHeader className="items-center">
          <Clock className="h-8 w-8 text-orange-500" aria-hidden="true" />
          <CardTitle>{translate("common.comingSoon")}</CardTitle>
          <CardDescription>{translate("common.serviceUnavailable")}</CardDescription>
        </CardHeader>
        {onBack && (
          <div className="px-6 pb-6">
            <Button variant="outline" className="w-full" onClick={onBack}>
              {translate("common.back")}
            </Button>
          </div>
        )}
      </Card>
    </main>
  );
}
