/*
 * Shows the searchable, paged customer list and lets the user change a status or edit an entry in
 * a sheet. Rows live in the paged list hook, and both kinds of change write back into them through
 * updateItems. A status is shown at once and rolled back on failure, whereas an edit waits for the
 * answer before the row changes. Each answer is checked against the page still being shown, and
 * against a change number or form key, before it touches what is on screen.
 */
import { ShieldCheck, Users } from "lucide-react";
import { motion } from "motion/react";
import { useRef, useState } from "react";
import { errorText } from "../../api/client";
import {
  apiSetCustomerStatus,
  apiUpdateCustomer,
  type CustomerListItem,
  type CustomerUpdate,
} from "../../api/customers";
import { usePagedList } from "../../components/hooks/usePagedList";
import { usePageLife } from "../../components/hooks/usePageLife";
import { PageHeader } from "../../components/ops/PageHeader";
import { Card, EmptyState, LoadMoreButton, SearchField } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { CustomerCard } from "./CustomerCard";
import {
  CUSTOMERS_PAGE_SIZE,
  type CustomersPage,
  createStatusChanges,
  fetchCustomersPage,
  mergeAnswered,
} from "./customerList";
import { CustomerEditSheet, StatusSheet } from "./sheets";

/** A sheet keeps its customer while it slides away; `open` says whether it is shown. */
interface SheetFor {
  customer: CustomerListItem;
  open: boolean;
}

interface EditFor extends SheetFor {
  /**
   * Number of this opening, which tells two edits apart even when they are for the same customer.
   */
  formKey: number;
}

/** Every identified customer of the store: searched, paged, given a sales status and edited. */
export default function Customers() {
  const toast = useMainStore((s) => s.toast);
  const list = usePagedList<CustomerListItem, CustomersPage>({
    fetchPage: fetchCustomersPage,
    pageSize: CUSTOMERS_PAGE_SIZE,
  });
  // a failed first page empties the list but not the count last answered
  const total = list.answer?.total ?? 0;
  const items = list.items;
  const { updateItems } = list;

  const [statusSheet, setStatusSheet] = useState<SheetFor | null>(null);
  const [editSheet, setEditSheet] = useState<EditFor | null>(null);
  // Kept in a ref so that the change numbers survive re-renders; the initial call runs on each
  // render, but only its first result is kept.
  const statusChanges = useRef(createStatusChanges());
  const editCount = useRef(0);

  // answers that come after the page was left change nothing and tell nothing
  const life = usePageLife();

  // Works on the rows as they are when the update runs, not on those of the render that began the
  // change. If the customer is no longer listed, no row changes.
  const setStatusOf = (id: string, code: string | undefined) =>
    updateItems((rows) => rows.map((row) => (row.id === id ? { ...row, crmStatus: code } : row)));

  const closeStatus = () => setStatusSheet((sheet) => sheet && { ...sheet, open: false });
  // The sheet closes first, whatever was chosen; picking the current status or having no id ends
  // there without a call. Example: a customer is set to B as change 1, then to C as change 2. If
  // change 1 fails late, isLatest(id, 1) is false and the row stays at C.
  const chooseStatus = (code: string) => {
    const customer = statusSheet?.customer;
    closeStatus();
    if (!customer || code === customer.crmStatus) return;
    const id = customer.id;
    if (!id) return;
    // Taken before the row is overwritten, as it is the value a failed call puts back.
    const before = customer.crmStatus;
    const change = statusChanges.current.begin(id);
    setStatusOf(id, code);
    apiSetCustomerStatus(id, code).catch(() => {
      if (life.shown() && statusChanges.current.isLatest(id, change)) setStatusOf(id, before);
    });
  };

  // Counts up before use, so the first form gets key 1 and each later opening a new one.
  const openEdit = (customer: CustomerListItem) => {
    editCount.current += 1;
    setEditSheet({ customer, open: true, formKey: editCount.current });
  };
  const closeEdit = () => setEditSheet((sheet) => sheet && { ...sheet, open: false });

  // Resolves to the text the form should show, or to null when there is nothing to show. Failures
  // of the call are caught and returned as text, so the form needs no catch of its own.
  const saveCustomer = async (update: CustomerUpdate): Promise<string | null> => {
    // Held from before the wait, because by the time the answer comes the user may have closed
    // this sheet and opened another.
    const sheet = editSheet;
    const id = sheet?.customer.id;
    if (!sheet || !id) return "保存失败，请重试";
    try {
      const answer = await apiUpdateCustomer(id, update);
      if (!life.shown()) return null;
      toast("客户档案已更新", "success");
      updateItems((rows) => rows.map((row) => (row.id === id ? mergeAnswered(row, answer) : row)));
      // Closes only the sheet that sent the save: if form 3 is answered while form 4 is open, form
      // 4 stays open with its typed text.
      setEditSheet((current) => (current?.formKey === sheet.formKey ? { ...current, open: false } : current));
      return null;
    } catch (error) {
      return errorText(error, "保存失败，请重试");
    }
  };

  // The load-more text counts what is left: a total of 45 with 20 rows loaded reads 25. The
  // entrance delay stops growing at index 8, so rows of a later page wait 0.32 s at most. The edit
  // sheet is mounted at the first edit and then stays, so that it can slide away with its customer
  // still in it.
  return (
    <div className="min-h-full bg-page pb-8" data-testid="customers">
      <PageHeader
        title="客户档案"
        subtitle="识别客户自动建档 · 仅供门店经营使用 · 手机号可点击拨打"
        height={132}
      />

      <div className="relative z-10 -mt-8 flex flex-col gap-3 px-4">
        <Card className="px-3.5 py-3">
          <SearchField
            value={list.searchText}
            onChange={list.setSearchText}
            placeholder="搜索姓名 / 手机号"
            label="搜索客户"
          />
        </Card>

        <div className="flex items-center gap-1.5 px-1 pt-1">
          <Users size={16} strokeWidth={2.3} aria-hidden className="shrink-0 text-teal" />
          <h2 className="text-[15px] font-bold text-ink tabular-nums" data-testid="customers-title">
            客户档案（{total}）
          </h2>
          <span className="ml-auto text-[11px] text-gray-ink">数据随识别实时更新</span>
        </div>

        {items !== null &&
          (items.length === 0 ? (
            <Card>
              <EmptyState
                text={list.searchText !== "" ? "没有匹配的客户" : "暂无客户档案 · 完成一次四象识别后自动建档"}
              />
            </Card>
          ) : (
            <>
              <div className="flex flex-col gap-3" data-testid="customer-list">
                {items.map((customer, index) => (
                  <motion.div
                    key={customer.id ?? `#${index}`}
                    data-testid="customer-card"
                    data-customer-id={customer.id}
                    initial={{ opacity: 0, y: 10 }}
                    animate={{ opacity: 1, y: 0 }}
                    transition={{ duration: 0.3, delay: Math.min(index, 8) * 0.04 }}
                  >
                    <CustomerCard
                      customer={customer}
                      onStatus={() => setStatusSheet({ customer, open: true })}
                      onEdit={() => openEdit(customer)}
                    />
                  </motion.div>
                ))}
              </div>
              {list.hasMore && (
                <LoadMoreButton onClick={list.loadMore} loading={list.loadingMore}>
                  {`加载更多（还有 ${total - items.length} 位客户）`}
                </LoadMoreButton>
              )}
            </>
          ))}

        <p className="mt-1 flex items-center justify-center gap-1 text-center text-[11px] text-gray-ink">
          <ShieldCheck size={13} strokeWidth={2.2} aria-hidden className="shrink-0 text-teal" />
          客户生物特征原图平台不留存 · 仅保存脱敏档案与健康建议
        </p>
      </div>

      <StatusSheet
        open={statusSheet?.open ?? false}
        customer={statusSheet?.customer ?? null}
        onClose={closeStatus}
        onChoose={chooseStatus}
      />
      {editSheet && (
        <CustomerEditSheet
          open={editSheet.open}
          formKey={editSheet.formKey}
          customer={editSheet.customer}
          onSave={saveCustomer}
          onCancel={closeEdit}
          onClose={closeEdit}
        />
      )}
    </div>
  );
}
