import { create } from "zustand";
import { apiGetFees, apiGetPlatformAccount, type FeeConfig, type PlatformAccount } from "../api/catalog";
import { inBackground } from "../api/client";
import { apiGetRechargeTiers, type RechargeTier } from "../api/wallet";
import { onSessionReset } from "./sessionEpoch";
import { failureText, singleFlight } from "./singleFlight";

interface ConfigData {
  fees: FeeConfig | null;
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

const flight = singleFlight(
  () => useConfigStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    // read by the money screens, not by Home: they give way to Home's requests
    const results = await inBackground(() =>
      Promise.allSettled([
        apiGetFees(),
        apiGetRechargeTiers().then((answer) => answer?.tiers ?? []),
        apiGetPlatformAccount(),
      ]),
    );
    if (!isCurrent()) return;
    const [fees, rechargeTiers, platformAccount] = results;
    const update: Partial<ConfigData> = { loading: false };
    if (fees.status === "fulfilled") update.fees = fees.value;
    if (rechargeTiers.status === "fulfilled") update.rechargeTiers = rechargeTiers.value;
    if (platformAccount.status === "fulfilled") update.platformAccount = platformAccount.value;
    const failed = results.find((result) => result.status === "rejected");
    if (failed) update.error = failureText(failed.reason, "业务参数加载失败");
    useConfigStore.setState(update);
  },
);

export const useConfigStore = create<ConfigState>()(() => ({
  ...emptyConfig(),
  load: () => flight.start(),
}));

onSessionReset(() => {
  flight.forget();
  useConfigStore.setState(emptyConfig());
});
