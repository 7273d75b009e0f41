/*
 * Shows the coins a store has spent, using the shared ledger page with the usage fetch, its own
 * row and a hint that also names the business number; no state is kept here.
 */
import type { CoinEntry } from "../../api/wallet";
import { WalletService } from "../../api/wallet";
import { LedgerListPage } from "../../components/commerce/LedgerListPage";
import { CoinOutRow } from "../../components/commerce/walletRows";

const keyOf = (item: CoinEntry) => item.id ?? "";

export default function CoinOutRecords() {
  return (
    <LedgerListPage<CoinEntry>
      title="用币记录"
      subtitle="底座币 / 识别币抵扣明细 · 使用赠送币消费不产生收益"
      placeholder="搜索单号 / 场景 / 备注 / 业务单号"
      emptyText="暂无用币记录"
      fetchPage={WalletService.coinsUsage}
      renderItem={(item) => <CoinOutRow item={item} />}
      itemKey={keyOf}
    />
  );
}
