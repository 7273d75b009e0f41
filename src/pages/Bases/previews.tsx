/*
 * Draws two cards, one for base usage and one for purchase orders, from lists in the main store;
 * nothing is fetched here. Each shows its rows or an empty line, then a button that takes the
 * total and leads to the full records page. Tapping an order hands it to the caller.
 */
import { useNavigate } from "react-router";
import type { PurchaseOrder } from "../../api/purchases";
import { BaseUsageRow, PurchaseOrderRow } from "../../components/commerce/baseRows";
import { EmptyRecordsLine, ViewAllButton } from "../../components/commerce/walletRows";
import { listKeys } from "../../components/listKeys";
import { Card } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";

export function BaseUsagePreview() {
  const navigate = useNavigate();
  const todayBoots = useMainStore((s) => s.todayBoots);
  const usage = useMainStore((s) => s.usage);
  const usageTotal = useMainStore((s) => s.usageTotal);
  // Keys are built for the whole list and read by index, so they must come from the same array, in
  // the same order, as the rows.
  const usageKeys = listKeys(usage.map((record) => record.id));
  // One figure fills both places: 3 boots also read as 3 uses.
  return (
    <Card className="px-4 py-3">
      <p className="text-[12px] text-muted">
        今日已开机 {todayBoots} 次 · 消耗 {todayBoots} 次
      </p>
      {usage.length === 0 ? (
        <EmptyRecordsLine />
      ) : (
        usage.map((record, i) => <BaseUsageRow key={usageKeys[i]} item={record} />)
      )}
      <ViewAllButton total={usageTotal} onClick={() => navigate("/bases/usage")} />
    </Card>
  );
}

export function PurchaseOrdersPreview({ onOpen }: { onOpen: (order: PurchaseOrder) => void }) {
  const navigate = useNavigate();
  const orders = useMainStore((s) => s.orders);
  const orderKeys = listKeys(orders.map((order) => order.id));
  const ordersTotal = useMainStore((s) => s.ordersTotal);
  return (
    <Card className="px-4 py-1.5">
      {orders.length === 0 ? (
        <EmptyRecordsLine />
      ) : (
        orders.map((order, i) => (
          <PurchaseOrderRow key={orderKeys[i]} item={order} onClick={() => onOpen(order)} />
        ))
      )}
      <ViewAllButton total={ordersTotal} onClick={() => navigate("/bases/purchases")} />
    </Card>
  );
}
