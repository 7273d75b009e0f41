/*
 * Renders the purchase order list page together with the sheet for one order. Clicking a row
 * stores that order in state, which is handed to the sheet, and closing the sheet sets the state
 * back to null.
 */
import { useState } from "react";
import { type PurchaseOrder, PurchaseRecordService } from "../../api/purchases";
import { PurchaseOrderRow } from "../../components/commerce/baseRows";
import { LedgerListPage } from "../../components/commerce/LedgerListPage";
import { PurchaseOrderSheet } from "../../components/commerce/PurchaseOrderSheet";

const keyOf = (order: PurchaseOrder) => order.id ?? "";
/**
 * Bound once at module level, so the list gets the same function on each render.
 */
const fetchPage = PurchaseRecordService.records;

export default function BasePurchaseRecords() {
  const [detail, setDetail] = useState<PurchaseOrder | null>(null);
  return (
    <>
      <LedgerListPage<PurchaseOrder>
        title="采购记录"
        subtitle="底座服务次数采购单 · 支付成功次数即充入账户"
        placeholder="搜索采购单号 / 商品名"
        emptyText="暂无采购记录"
        fetchPage={fetchPage}
        renderItem={(order) => <PurchaseOrderRow item={order} onClick={() => setDetail(order)} />}
        itemKey={keyOf}
      />
      <PurchaseOrderSheet order={detail} onClose={() => setDetail(null)} />
    </>
  );
}
