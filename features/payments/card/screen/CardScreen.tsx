// The view "zelkoraCard": the contactless card of the selected account, over the page's services.
import { useWalletStore } from "../../../../wallet/store";
import { CardScreenView } from "./CardScreenView";
import { pageCardScreenDeps } from "./pageCardScreenDeps";

export function CardScreen({ onBack }: { onBack: () => void }) {
  const account = useWalletStore((state) => state.selectedAccount);
  return <CardScreenView onBack={onBack} account={account} deps={pageCardScreenDeps} />;
}

export default CardScreen;
