// The store's registry holder: the last profile read, kept with the address it belongs to, and
// the profile write. Calls are numbered; only the newest stores its answer and ends the loading.
import { useCallback, useRef, useState } from "react";
import type { Logger } from "../../../platform/logger/logger";
import type { MerchantProfile, UpdateProfileResult } from "../merchant/merchantTypes";
import type { StoreEngine } from "./storeDeps";

interface StoredProfile {
  address: string;
  profile: MerchantProfile | null;
}

export interface MerchantRegistryHolder {
  /** The stored profile while it belongs to the selected account, else null. */
  profile: MerchantProfile | null;
  isLoading: boolean;
  getProfile(address: string): Promise<MerchantProfile | null>;
  updateProfile(input: {
    address: string;
    name: string;
    handle: string;
    logo: string;
  }): Promise<UpdateProfileResult>;
}

export function useMerchantRegistry(
  engine: Pick<StoreEngine, "getProfile" | "updateProfile">,
  logger: Logger,
  selectedAddress: string | undefined,
): MerchantRegistryHolder {
  const [stored, setStored] = useState<StoredProfile | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const sequence = useRef(0);

  const begin = useCallback(() => {
    sequence.current += 1;
    setIsLoading(true);
    return sequence.current;
  }, []);
  const end = useCallback((call: number) => {
    if (call === sequence.current) setIsLoading(false);
  }, []);

  const getProfile = useCallback(
    async (address: string) => {
      const call = begin();
      try {
        const profile = await engine.getProfile(address);
        if (call === sequence.current) setStored({ address: address.toLowerCase(), profile });
        return profile;
      } catch (error) {
        logger.error("Failed to load merchant profile", error);
        throw error;
      } finally {
        end(call);
      }
    },
    [engine, logger, begin, end],
  );

  const updateProfile = useCallback(
    async (input: { address: string; name: string; handle: string; logo: string }) => {
      const call = begin();
      try {
        // No category: the store screen does not offer one, so its signed field stays empty.
        const result = await engine.updateProfile({
          address: input.address,
          name: input.name,
          handle: input.handle,
          logo: input.logo,
        });
        if (result.success) {
          const profile = await engine.getProfile(input.address);
          if (call === sequence.current) {
            setStored({ address: input.address.toLowerCase(), profile });
          }
        }
        return result;
      } catch (error) {
        logger.error("Failed to update merchant profile", error);
        throw error;
      } finally {
        end(call);
      }
    },
    [engine, logger, begin, end],
  );

  const profile =
    stored && selectedAddress && stored.address === selectedAddress.toLowerCase()
      ? stored.profile
      : null;
  return { profile, isLoading, getProfile, updateProfile };
}
