/*
 * Imports an existing wallet from a recovery phrase or a private key and sets a new password for
 * it on the same page. The controller holds the chosen tab, a separate text for each tab and the
 * password pair, and the footer button starts the import through submit. An importing flag from
 * the controller locks the page while that runs.
 */
import { Download } from "lucide-react";
import { Button, Input } from "../../shell/ui";
import { PageHeader, Tabs, TabsContent, TabsList, TabsTrigger } from "../../shell/ui/containers";
import { PasswordFields } from "./PasswordFields";
import { ScreenFrame } from "./ScreenFrame";
import { SECRET_FIELD_ATTRIBUTES } from "./secretFieldAttributes";
import { Textarea } from "./Textarea";
import { text } from "./texts";
import { type ImportTab, useImportWalletController } from "./useImportWalletController";

export interface ImportWalletProps {
  onComplete(): void;
  onBack(): void;
  /**
   * Handed to the controller and not read here, so any prefilled text reaches the fields through
   * flow.
   */
  initialSecret?: string;
}

export function ImportWallet({ onComplete, onBack, initialSecret }: ImportWalletProps) {
  const flow = useImportWalletController({ onComplete, initialSecret });
  // While importing is true the back handler is withdrawn, and the tabs, both secret fields and
  // the password fields are disabled, so the input cannot change under a running import. A new
  // field needs the same flag. The word counter fills a placeholder in the translated text: with a
  // count of 12, "{count}" becomes "12". A string pattern replaces only the first match, so a
  // translation should contain the placeholder once.
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={Download}
          title={text("wallet.importWallet")}
          backLabel={text("common.back")}
          onBack={flow.importing ? undefined : onBack}
        />
      }
      footer={
        <Button
          className="w-full"
          disabled={!flow.canSubmit}
          busy={flow.importing}
          busyContent={text("common.loading")}
          onClick={() => void flow.submit()}
        >
          {text("wallet.import")}
        </Button>
      }
    >
      <form
        className="flex flex-col gap-5"
        onSubmit={(event) => {
          // Submitting the form does nothing beyond cancelling the browser's page reload. The
          // import button sits in the footer, outside this form, and calls flow.submit from its
          // own click handler.
          event.preventDefault();
        }}
      >
        <Tabs value={flow.tab} onValueChange={(value) => flow.setTab(value as ImportTab)}>
          <TabsList className="grid w-full grid-cols-2">
            <TabsTrigger value="mnemonic" disabled={flow.importing} className="px-2 text-xs">
              {text("importWallet.tabMnemonic")}
            </TabsTrigger>
            <TabsTrigger value="privateKey" disabled={flow.importing} className="px-2 text-xs">
              {text("importWallet.tabPrivateKey")}
            </TabsTrigger>
          </TabsList>
          <TabsContent value="mnemonic" className="flex flex-col gap-2">
            <Textarea
              {...SECRET_FIELD_ATTRIBUTES}
              rows={4}
              className="font-mono"
              name="recovery-phrase"
              aria-label={text("importWallet.mnemonicInputLabel")}
              placeholder={text("importWallet.mnemonicInputPlaceholder")}
              value={flow.phraseInput}
              disabled={flow.importing}
              onChange={(event) => flow.setPhraseInput(event.target.value)}
            />
            <p className="zelkora-muted-text text-xs" aria-live="polite">
              {text("importWallet.wordsEntered").replace("{count}", String(flow.wordCount))}
            </p>
          </TabsContent>
          <TabsContent value="privateKey">
            <Input
              {...SECRET_FIELD_ATTRIBUTES}
              type="text"
              className="zelkora-masked font-mono"
              name="imported-key"
              aria-label={text("importWallet.tabPrivateKey")}
              placeholder={text("importWallet.privateKeyInputPlaceholder")}
              value={flow.keyInput}
              disabled={flow.importing}
              onChange={(event) => flow.setKeyInput(event.target.value)}
            />
          </TabsContent>
        </Tabs>
        <div className="flex flex-col gap-2">
          <h2 className="text-sm font-bold">{text("wallet.createPassword")}</h2>
          <PasswordFields
            password={flow.password}
            confirmation={flow.confirmation}
            onPasswordChange={flow.setPassword}
            onConfirmationChange={flow.setConfirmation}
            showPassword={flow.showPassword}
            onToggleShow={flow.toggleShowPassword}
            disabled={flow.importing}
          />
          <p className="zelkora-muted-text text-xs">{text("wallet.passwordDesc")}</p>
        </div>
      </form>
    </ScreenFrame>
  );
}

export default ImportWallet;
