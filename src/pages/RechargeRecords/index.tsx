/*
 * Lists recharge orders and lets one be submitted again with a voucher. Resubmitting a row fills
 * target for the voucher sheet, and a finished submission changes refresh, the token handed to the
 * list.
 */
import { useState } from "react";
import type { RechargeOrder } from "../../api/wallet";
import { WalletService } from "../../api/wallet";
import { LedgerListPage } from "../../components/commerce/LedgerListPage";
import { RechargeVoucherSheet } from "../../components/commerce/RechargeVoucherSheet";
import { type RechargeTarget, resubmitTargetOf } from "../../components/commerce/recharge";
import { RechargeOrderRow } from "../../components/commerce/walletRows";

const keyOf = (order: RechargeOrder) => order.id ?? "";

export default function RechargeRecords() {
  const [target, setTarget] = useState<RechargeTarget | null>(null);
  // A counter and not a flag: 0, 1, 2 is a new value after each submission, so two in a row both
  // count as a change.
  const [refresh, setRefresh] = useState(0);

  const resubmit = (order: RechargeOrder) => {
    // When an order gives no target, the tap leaves the sheet as it is.
    const next = resubmitTargetOf(order);
    if (next) setTarget(next);
  };

  return (
    <>
      <LedgerListPage<RechargeOrder>
        title="充值记录"
        subtitle="三通道均需上传凭证 · 平台财务核对后等额到账"
        placeholder="搜索单号 / 付款方 / 交易单号 / 状态"
        emptyText="暂无充值记录"
        fetchPage={WalletService.recharges}
        renderItem={(order) => <RechargeOrderRow order={order} onResubmit={resubmit} />}
        itemKey={keyOf}
        refreshToken={refresh}
      />
      <RechargeVoucherSheet
        target={target}
        onClose={() => setTarget(null)}
        onSubmitted={() => setRefresh((n) => n + 1)}
      />
    </>
  );
}
