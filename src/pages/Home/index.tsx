import { useEffect, useState } from "react";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { BrandHeader } from "../../components/BrandHeader";
import { useDashboardStore } from "../../stores/dashboardStore";
import { useMainStore } from "../../stores/mainStore";
import { BaseCard } from "./BaseCard";
import { QuickEntries, ServiceManagerCard, TodayCard, TodoActivityCard, WalletCard } from "./cards";

/** The workbench: wallet, service manager, quick entries, bases, today's figures, to-dos and activities. */
export default function Home() {
  // Until the manager's answer is in, its card's room is kept (most stores have one).
  const [managerPending, setManagerPending] = useState(true);
  useEffect(() => {
    let left = false;
    const { reloadWallet, reloadServiceManager } = useMainStore.getState();
    void reloadWallet();
    void reloadServiceManager().finally(() => {
      if (!left) setManagerPending(false);
    });
    void useDashboardStore.getState().load();
    return () => {
      left = true;
    };
  }, []);

  return (
    <div className="min-h-full bg-page pb-4" data-testid="home">
      {/* the brand colour runs on under the status bar */}
      <BrandHeader height={160} behindStatusBar={SAFE_TOP} />
      <div className="relative z-10 -mt-10 flex flex-col gap-3.5 px-4">
        <WalletCard />
        <ServiceManagerCard pending={managerPending} />
        <QuickEntries />
        <BaseCard />
        <TodayCard />
        <TodoActivityCard />
      </div>
    </div>
  );
}
