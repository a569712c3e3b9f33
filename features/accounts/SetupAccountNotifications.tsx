/*
 * Renders the setup step that offers notifications: a description, three cards and a footer that
 * follows the controller's state. The component holds no state of its own; it passes onComplete to
 * the hook and draws from what comes back. Until enabledNow turns true the footer offers enabling
 * or skipping; after that both buttons give way to a single continue button, and a status pill
 * appears above the cards. Going back bypasses the hook, since onBack is wired straight to the
 * header.
 */
import { Bell, CheckCircle2, Megaphone, ShieldCheck, Ticket } from "lucide-react";
import type { SetupAccountNotificationsProps } from "../../shell/router/screenProps";
import { Button } from "../../shell/ui";
import { Card, PageHeader } from "../../shell/ui/containers";
import { ScreenFrame } from "./ScreenFrame";
import { text } from "./texts";
import { useSetupAccountNotificationsController } from "./useSetupAccountNotificationsController";

/**
 * Each key is a prefix, not a complete text key: the render appends Title and Desc, so
 * settings.notificationSetupWallet is looked up as settings.notificationSetupWalletTitle and
 * settings.notificationSetupWalletDesc. Both texts must exist for a new entry, and keys must stay
 * unique because they also serve as React keys.
 */
const CARDS = [
  { icon: ShieldCheck, key: "settings.notificationSetupWallet" },
  { icon: Ticket, key: "settings.notificationSetupJackpot" },
  { icon: Megaphone, key: "settings.notificationSetupOfficial" },
] as const;

export function SetupAccountNotifications({ onBack, onComplete }: SetupAccountNotificationsProps) {
  // While flow.busy is set, the enable button shows it and skip is disabled, so the user cannot
  // leave by skipping with a request still running.
  const flow = useSetupAccountNotificationsController(onComplete);
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={Bell}
          title={text("settings.notificationSetupTitle")}
          backLabel={text("common.back")}
          onBack={onBack}
        />
      }
      footer={
        flow.enabledNow ? (
          <Button onClick={flow.continueHome}>{text("settings.notificationSetupContinue")}</Button>
        ) : (
          <>
            <Button busy={flow.busy} onClick={() => void flow.enable()}>
              {text("settings.notificationSetupEnable")}
            </Button>
            <Button variant="outline" disabled={flow.busy} onClick={flow.skip}>
              {text("settings.notificationSetupSkip")}
            </Button>
          </>
        )
      }
    >
      <p className="zelkora-muted-text text-sm">{text("settings.notificationSetupDescription")}</p>
      {flow.enabledNow && (
        <p
          role="status"
          className="inline-flex items-center gap-2 self-start rounded-full bg-emerald-500/15 px-3 py-1 text-sm font-semibold text-emerald-700 dark:text-emerald-400"
        >
          <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
          {text("settings.notificationsEnabled")}
        </p>
      )}
      {CARDS.map(({ icon: Icon, key }) => (
        <Card key={key} className="flex items-start gap-3 p-4">
          <Icon className="mt-0.5 h-5 w-5 shrink-0 text-orange-500" aria-hidden="true" />
          <div>
            <p className="font-semibold">{text(`${key}Title`)}</p>
            <p className="zelkora-muted-text text-sm">{text(`${key}Desc`)}</p>
          </div>
        </Card>
      ))}
    </ScreenFrame>
  );
}

export default SetupAccountNotifications;
