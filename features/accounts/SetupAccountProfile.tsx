/*
 * Renders the profile setup step, where the user picks a name and an avatar. The hook owns both
 * values and the validation: the editor reports changes to its setters, and the footer button
 * calls save, which canContinue keeps disabled until the hook allows it. The header gets no back
 * handler.
 */
import { UserRound } from "lucide-react";
import type { SetupAccountProfileProps } from "../../shell/router/screenProps";
import { Button } from "../../shell/ui";
import { PageHeader } from "../../shell/ui/containers";
import { AccountProfileEditor } from "./AccountProfileEditor";
import { ScreenFrame } from "./ScreenFrame";
import { text } from "./texts";
import { useSetupAccountProfileController } from "./useSetupAccountProfileController";

export function SetupAccountProfile({ onComplete }: SetupAccountProfileProps) {
  // The hook's nameError may be an empty string; the render turns that into undefined, so the
  // editor is given either a real message or none.
  const flow = useSetupAccountProfileController(onComplete);
  return (
    <ScreenFrame
      header={<PageHeader icon={UserRound} title={text("accounts.profileSetupTitle")} />}
      footer={
        <Button disabled={!flow.canContinue} onClick={flow.save}>
          {text("accounts.profileSetupContinue")}
        </Button>
      }
    >
      <p className="zelkora-muted-text text-sm">{text("accounts.profileSetupDescription")}</p>
      <AccountProfileEditor
        name={flow.name}
        avatarUrl={flow.avatar}
        onNameChange={flow.setName}
        onAvatarChange={flow.setAvatar}
        nameError={flow.nameError || undefined}
      />
    </ScreenFrame>
  );
}

export default SetupAccountProfile;
