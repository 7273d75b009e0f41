import { useEffect } from "react";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { BrandHeader } from "../../components/BrandHeader";
import { useDashboardStore } from "../../stores/dashboardStore";
import { useMainStore } from "../../stores/mainStore";
import { BaseCard } from "./BaseCard";
import { QuickEntries, ServiceManagerCard, TodayCard, TodoActivityCard, WalletCard } from "./cards";

/** The workbench: wallet, service manager, quick entries, bases, today's figures, to-dos and activities. */
export default function Home() {
  useEffect(() => {
    const { reloadWallet, reloadServiceManager } = useMainStore.getState();
    void reloadWallet();
    void reloadServiceManager();
    void useDashboardStore.getState().load();
  }, []);

  return (
    <div className="min-h-full bg-page pb-4" data-testid="home">
      {/* the brand colour runs on under the status bar */}
      <BrandHeader height={160} behindStatusBar={SAFE_TOP} />
      <div className="relative z-10 -mt-10 flex flex-col gap-3.5 px-4">
        <WalletCard />
        <ServiceManagerCard />
        <QuickEntries />
        <BaseCard />
        <TodayCard />
        <TodoActivityCard />
      </div>
    </div>
  );
}
