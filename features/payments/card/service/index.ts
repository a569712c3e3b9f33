export {
  buildCardChallengeMessage,
  type CardActivation,
  type CardApiDeps,
  type CardBinding,
  type CardChallengeAction,
  type CardStatus,
  cardApiRequest,
  signCardChallenge,
} from "./cardApiClient";
export { CARD_FALLBACK_ERROR_KEY, cardErrorKey } from "./cardErrorKey";
export {
  CARD_PLUGIN_NAME,
  type CardPluginRegistrar,
  createCardPluginAccess,
  NATIVE_ONLY_MESSAGE,
  setCardPluginRegistrar,
  type ZelkoraCardPlugin,
} from "./cardPlugin";
export {
  type CardPaymentCheck,
  type CardRegistration,
  type CardService,
  type CardServiceDeps,
  createCardService,
  isBindingActive,
} from "./cardService";
