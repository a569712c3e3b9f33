// The first module the entry evaluates: the stored wallet's read starts here, before the rest of
// the entry's definitions run, so that the record is there when the first route asks for it.
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { WALLET_STORE_KEY } from "../../wallet/store/walletStoreKey";

indexedDBStorage.readAhead(WALLET_STORE_KEY);
