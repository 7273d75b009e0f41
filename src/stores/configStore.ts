/*
 * Keeps the fees, recharge tiers and platform account that the money screens read, and clears them
 * on a session reset. One load requests all three side by side and writes the outcome in a single
 * update.
 */
import { create } from "zustand";
import { IN_BACKGROUND } from "../api/client";
import { apiGetFees, apiGetPlatformAccount, type FeeConfig, type PlatformAccount } from "../api/config";
import { apiGetRechargeTiers, type RechargeTier } from "../api/wallet";
import { answersThatArrived } from "./loadResults";
import { onSessionReset } from "./sessionEpoch";
import { singleFlight } from "./singleFlight";

interface ConfigData {
  fees: FeeConfig | null;
  /**
   * Null until a load has delivered it; an answer without tiers gives an empty list instead.
   */
  rechargeTiers: RechargeTier[] | null;
  platformAccount: PlatformAccount | null;
  loading: boolean;
  error: string | null;
}

export interface ConfigState extends ConfigData {
  load(): Promise<void>;
}

function emptyConfig(): ConfigData {
  return { fees: null, rechargeTiers: null, platformAccount: null, loading: false, error: null };
}

const loadConfig = singleFlight(
  () => useConfigStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    // read by the money screens, not by Home: they give way to Home's requests
    const answers = await answersThatArrived(
      {
        fees: apiGetFees(IN_BACKGROUND),
        rechargeTiers: apiGetRechargeTiers(IN_BACKGROUND).then((answer) => answer?.tiers ?? []),
        platformAccount: apiGetPlatformAccount(IN_BACKGROUND),
      },
      "业务参数加载失败",
    );
    // The spread writes only the keys that answers holds, so a part absent from it keeps its
    // earlier value.
    if (isCurrent()) useConfigStore.setState({ ...answers, loading: false });
  },
);

export const useConfigStore = create<ConfigState>()(() => ({
  ...emptyConfig(),
  load: loadConfig,
}));

onSessionReset(() => useConfigStore.setState(emptyConfig()));
