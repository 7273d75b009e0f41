/*
 * Shows the coins a store has received by giving the shared ledger page a fetch function, a row
 * renderer, a key function and its texts; the component keeps no state itself.
 */
import type { CoinEntry } from "../../api/wallet";
import { WalletService } from "../../api/wallet";
import { LedgerListPage } from "../../components/commerce/LedgerListPage";
import { CoinInRow } from "../../components/commerce/walletRows";

const keyOf = (item: CoinEntry) => item.id ?? "";

export default function CoinInRecords() {
  return (
    <LedgerListPage<CoinEntry>
      title="收币记录"
      subtitle="平台发放的底座币 / 识别币到账明细"
      placeholder="搜索单号 / 场景 / 备注"
      emptyText="暂无收币记录"
      fetchPage={WalletService.coinsIncoming}
      renderItem={(item) => <CoinInRow item={item} />}
      itemKey={keyOf}
    />
  );
}
