/*
 * Collects a new password, with confirmation, as the setup step for using a hardware wallet. All
 * values and checks live in the controller; the component binds them to the password fields and
 * calls submit from the footer button.
 */
import { HardDrive, Lock } from "lucide-react";
import { Button } from "../../shell/ui";
import { PageHeader } from "../../shell/ui/containers";
import { PasswordFields } from "./PasswordFields";
import { ScreenFrame } from "./ScreenFrame";
import { text } from "./texts";
import { useConnectHardwareController } from "./useConnectHardwareController";

export interface ConnectHardwareProps {
  onComplete(): void;
  /**
   * Used only by the header's back button; onComplete, by contrast, goes to the controller and is
   * never called directly here.
   */
  onBack(): void;
}

export function ConnectHardware({ onComplete, onBack }: ConnectHardwareProps) {
  const flow = useConnectHardwareController({ onComplete });
  // While busy, the back handler is withdrawn and the password fields are locked, so the user can
  // neither leave through the header nor change the password halfway through. Whether Continue is
  // enabled is decided separately, by canSubmit.
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={HardDrive}
          title={text("wallet.connectHardware")}
          backLabel={text("common.back")}
          onBack={flow.busy ? undefined : onBack}
        />
      }
      footer={
        <Button
          className="w-full"
          disabled={!flow.canSubmit}
          busy={flow.busy}
          busyContent={text("common.loading")}
          onClick={() => void flow.submit()}
        >
          {text("common.continue")}
        </Button>
      }
    >
      <div className="flex flex-col gap-1 text-center">
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          {text("wallet.connectHardwareDesc")}
        </p>
        <h2 className="text-base font-bold">{text("wallet.createPassword")}</h2>
      </div>
      <PasswordFields
        password={flow.password}
        confirmation={flow.confirmation}
        onPasswordChange={flow.setPassword}
        onConfirmationChange={flow.setConfirmation}
        showPassword={flow.showPassword}
        onToggleShow={flow.toggleShowPassword}
        disabled={flow.busy}
      />
      <p className="zelkora-muted-text flex items-center gap-2 text-xs">
        <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
        {text("wallet.passwordDesc")}
      </p>
    </ScreenFrame>
  );
}

export default ConnectHardware;
