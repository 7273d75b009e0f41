import { type CoinEntry, WalletService } from "../../api/wallet";
import { LedgerListPage } from "./LedgerListPage";
import { CoinInRow, CoinOutRow } from "./walletRows";

export type CoinDirection = "in" | "out";

// the two directions of the one coin ledger differ only in their words, their source and their row
const COIN_LEDGERS = {
  in: {
    title: "收币记录",
    subtitle: "平台发放的底座币 / 识别币到账明细",
    placeholder: "搜索单号 / 场景 / 备注",
    emptyText: "暂无收币记录",
    fetchPage: WalletService.coinsIncoming,
    Row: CoinInRow,
  },
  out: {
    title: "用币记录",
    subtitle: "底座币 / 识别币抵扣明细 · 使用赠送币消费不产生收益",
    placeholder: "搜索单号 / 场景 / 备注 / 业务单号",
    emptyText: "暂无用币记录",
    fetchPage: WalletService.coinsUsage,
    Row: CoinOutRow,
  },
} as const;

const keyOf = (item: CoinEntry) => item.id ?? "";

/** The coins that came in, or the coins that were spent. */
export function CoinLedgerPage({ direction }: { direction: CoinDirection }) {
  const { Row, ...ledger } = COIN_LEDGERS[direction];
  return <LedgerListPage<CoinEntry> {...ledger} renderItem={(item) => <Row item={item} />} itemKey={keyOf} />;
}
