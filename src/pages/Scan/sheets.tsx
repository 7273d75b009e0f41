/*
 * Renders the bottom sheets of the scan page: changing the base, linking a customer, ending a
 * conflicting session, confirming an emergency stop and moving between devices in service. The
 * controller's page state says which sheet is open, and the sheets hand each choice back to the
 * controller and leave its consequences there. Rows come from the shared catalog, customer and
 * boot snapshot stores; the customer search is the one request started here, and its answer stays
 * in local state. The two yes-or-no questions share one layout, while the session row takes all it
 * shows from its props.
 */
import { Check, ChevronRight, OctagonX, ScanLine, TriangleAlert } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { useShallow } from "zustand/react/shallow";
import { CustomerReportService } from "../../api/customerReportService";
import type { Customer } from "../../api/customers";
import { useDebouncedValue } from "../../components/hooks/useDebouncedValue";
import { BottomSheet } from "../../components/ui-kit/BottomSheet";
import { cx } from "../../components/ui-kit/cx";
import { PrimaryButton } from "../../components/ui-kit/PrimaryButton";
import { SearchField } from "../../components/ui-kit/SearchField";
import { useCatalogStore } from "../../stores/catalogStore";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { useMainStore } from "../../stores/mainStore";
import { captureSession } from "../../stores/sessionEpoch";
import { customerLine, usesOf } from "./ConfirmView";
import type { BootController } from "./controller";
import { displayedImei, displayedTerminalNo } from "./machine";
import { formatMinSec, inServiceList, type SavedBootSession } from "./snapshots";
import { useBootFields, useBootPage, useBootSnapshots } from "./useBootController";

/** The page's sheets, one open at a time. */
export function ScanSheets({ controller }: { controller: BootController }) {
  // One field decides for all the sheets, so opening one closes another in the same update, and a
  // value that matches none leaves them all closed. The sheets stay rendered either way and learn
  // of it through `open`.
  const sheet = useBootPage(controller, (s) => s.sheet);
  const close = () => controller.closeSheet();
  return (
    <>
      <BaseSheet controller={controller} open={sheet === "base"} onClose={close} />
      <CustomerSheet controller={controller} open={sheet === "customer"} onClose={close} />
      <ConflictSheet controller={controller} open={sheet === "conflict"} onClose={close} />
      <StopSheet controller={controller} open={sheet === "stop"} onClose={close} />
      <SessionsSheet controller={controller} open={sheet === "sessions"} onClose={close} />
    </>
  );
}

/**
 * What each sheet gets from the parent. A sheet keeps no open flag of its own: `onClose` asks the
 * controller to close, and `open` turns false when the page state changes.
 */
interface SheetProps {
  controller: BootController;
  open: boolean;
  onClose: () => void;
}

function BaseSheet({ controller, open, onClose }: SheetProps) {
  const chosenId = useBootPage(controller, (s) => s.base?.id);
  const products = useCatalogStore((s) => s.baseProducts);
  const credits = useMainStore((s) => s.baseCredits);
  const sysless = useMainStore((s) => s.syslessBaseIds);
  // Bases without uses are left out, not greyed: with counts `{ B1: 0, B2: 5 }` only B2 is listed.
  // That holds for the chosen base as well, so once its uses run out no row carries its check
  // mark.
  const withUses = products.filter((p) => usesOf(credits, p.id) > 0);
  return (
    <BottomSheet open={open} onClose={onClose} title="更换底座类型" height="auto">
      <ul className="flex flex-col gap-2 pb-2">
        {withUses.map((product) => {
          // A base without a linked system stays in the list, dimmed and labelled, so the user can
          // see why it can't be picked. A product without an id is never treated as one.
          const isSysless = Boolean(product.id && sysless.includes(product.id));
          const chosen = product.id === chosenId;
          return (
            <li key={product.id}>
              <button
                type="button"
                data-testid="base-option"
                onClick={() => {
                  // The button is not disabled, because a disabled one would swallow the tap and
                  // the reason could not be shown. The early return keeps such a base from
                  // reaching the controller.
                  if (isSysless) {
                    useMainStore.getState().toast("该底座未关联健康系统（非法底座），无法用于开机", "error");
                    return;
                  }
                  controller.chooseBase(product);
                }}
                className={cx(
                  "flex w-full items-center gap-3 rounded-2xl border px-4 py-3 text-left",
                  chosen ? "border-teal bg-teal/5" : "border-line bg-surface",
                  isSysless && "opacity-50",
                )}
              >
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2 font-medium text-[15px] text-ink">
                    {product.name}
                    {isSysless ? (
                      <span className="rounded-full bg-gray/15 px-2 py-0.5 text-[11px] text-gray-ink">
                        未关联系统
                      </span>
                    ) : null}
                  </span>
                  <span className="block text-[12px] text-muted">
                    {product.efficacy} · 剩 {usesOf(credits, product.id)} 次
                  </span>
                </span>
                {chosen ? <Check size={18} aria-label="已选" className="shrink-0 text-teal-ink" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}

/** The search's own answers: the latest query's rows, or null before its first answer. */
function useCustomerSearch(query: string): Customer[] | null {
  // Trimming comes before the debounce, so adding a space after a name gives the same settled
  // value and starts no second request.
  const settled = useDebouncedValue(query.trim());
  // Null means nothing has been answered yet; an empty list means an answer without rows, which is
  // also what a failed request stores. The sheet needs the difference to know when it may say that
  // nothing matched.
  const [answer, setAnswer] = useState<{ query: string; rows: Customer[] } | null>(null);
  useEffect(() => {
    // A blank query sends no request and drops the old answer, so the next search starts from null
    // and not from earlier rows.
    if (!settled) {
      setAnswer(null);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup sets it when the settled query changes
    // or the component unmounts, so a slow reply for "王" that arrives after the one for "王小" is
    // ignored.
    let superseded = false;
    // Captured before the request goes out, so that a reply arriving after the session has changed
    // is dropped and one sign-in's customers don't appear under the next.
    const isCurrent = captureSession();
    CustomerReportService.listCustomers(settled).then(
      (rows) => {
        if (!superseded && isCurrent()) setAnswer({ query: settled, rows });
      },
      () => {
        if (!superseded && isCurrent()) setAnswer({ query: settled, rows: [] });
      },
    );
    return () => {
      superseded = true;
    };
  }, [settled]);
  // Tests the raw text, not the debounced one, so emptying the field takes effect at once while
  // the stored answer is still waiting to be cleared.
  return query.trim() && answer ? answer.rows : null;
}

function CustomerSheet({ controller, open, onClose }: SheetProps) {
  const linkedId = useBootPage(controller, (s) => s.customer?.id);
  // Held here and not in the controller. This component stays mounted while its sheet is closed,
  // so closing does not by itself clear the text.
  const [query, setQuery] = useState("");
  const recent = useCustomerReportStore((s) => s.customers);
  const found = useCustomerSearch(query);
  const blank = query.trim() === "";
  // A blank field shows the recent customers from the store without a request. While the first
  // answer is awaited `found` is null: the list is empty, but the no-match text is held back until
  // there is an answer.
  const rows = blank ? recent : (found ?? []);
  return (
    <BottomSheet open={open} onClose={onClose} title="关联客户档案" height="75%">
      <SearchField value={query} onChange={setQuery} placeholder="搜索姓名 / 手机号" className="h-11 px-4" />
      {blank ? (
        <p className="mt-3 text-[12px] text-muted">仅展示最近客户 · 输入姓名 / 手机号可搜索全部</p>
      ) : null}
      {!blank && found !== null && found.length === 0 ? (
        <p className="py-10 text-center text-[13px] text-muted">没有匹配的客户</p>
      ) : null}
      <ul className="mt-3 flex flex-col gap-2 pb-2">
        {rows.map((customer, index) => {
          // The id is checked first because both sides can be undefined: with no customer linked,
          // a row without an id would otherwise compare equal and show as linked.
          const linked = Boolean(customer.id && customer.id === linkedId);
          return (
            <li key={customer.id ?? `row-${index}`}>
              <button
                type="button"
                data-testid="customer-option"
                onClick={() => controller.linkCustomer(customer)}
                className={cx(
                  "flex w-full items-center gap-3 rounded-2xl border px-3 py-3 text-left",
                  linked ? "border-teal bg-teal/5" : "border-line bg-surface",
                )}
              >
                <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-brand-gradient font-semibold text-[15px] text-white">
                  {customer.name.slice(0, 1)}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium text-[14px] text-ink">
                    {customerLine(customer)}
                  </span>
                  <span className="block truncate text-[12px] text-muted">
                    {customer.phone} · {customer.constitution}
                  </span>
                </span>
                {linked ? <Check size={18} aria-label="已关联" className="shrink-0 text-teal-ink" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}

function ConflictSheet({ controller, open, onClose }: SheetProps) {
  // Names the fields used here, including those the two display helpers read from `state`. A
  // helper that comes to need another field needs it listed here too.
  const state = useBootFields(controller, "resolved", "restoredNo", "restoredImei", "conflict");
  const no = displayedTerminalNo(state);
  const imei = displayedImei(state);
  // Undefined when there is no conflict or it came without a remaining time; the text then leaves
  // that part out. The check below is against undefined, not truthiness, so 0 seconds is still
  // shown.
  const left = state.conflict?.remainingSeconds;
  return (
    <ConfirmSheet
      open={open}
      onClose={onClose}
      badge="bg-amber/15 text-amber"
      icon={<TriangleAlert size={28} aria-hidden />}
      title="该设备正在服务中"
      bodyTestId="conflict-text"
      body={
        <>
          {`终端 ${no || "—"}${imei ? `（IMEI ${imei}）` : ""} 上还有一次未结束的调理${
            left !== undefined ? `，剩 ${formatMinSec(left)}` : ""
          }。`}
          <br />
          要结束它并开始新的调理吗？已扣的次数不退。
        </>
      }
      cancelLabel="取消"
      confirm={
        <PrimaryButton className="h-12" onClick={() => controller.endAndStartBoot()}>
          结束并开机
        </PrimaryButton>
      }
    />
  );
}

function StopSheet({ controller, open, onClose }: SheetProps) {
  // `stopping` belongs to the controller, so the confirm button shows loading for as long as the
  // controller says. Confirming does not close the sheet from here; that too is left to the page
  // state.
  const state = useBootFields(controller, "resolved", "restoredNo", "stopping");
  return (
    <ConfirmSheet
      open={open}
      onClose={onClose}
      badge="bg-coral/15 text-coral"
      icon={<OctagonX size={28} aria-hidden />}
      title="确认紧急停止？"
      body={
        <>
          终端 {displayedTerminalNo(state)} 将立即结束调理
          <br />
          本次开机已扣 1 次服务次数
        </>
      }
      cancelLabel="继续调理"
      confirm={
        <PrimaryButton
          className="h-12 bg-coral-ink bg-none shadow-[0_10px_24px_-12px_rgb(185_52_37/0.8)]"
          loading={state.stopping}
          onClick={() => controller.emergencyStop()}
        >
          确认停止
        </PrimaryButton>
      }
    />
  );
}

interface ConfirmSheetProps {
  open: boolean;
  onClose: () => void;
  /** the tone of the round badge behind the icon */
  badge: string;
  icon: ReactNode;
  title: string;
  /**
   * Placed inside a paragraph, so it should hold only text and inline elements such as `<br />`;
   * block elements are not valid there.
   */
  body: ReactNode;
  bodyTestId?: string;
  cancelLabel: string;
  /**
   * A whole element and not a label with a handler, so the caller sets colour, loading state and
   * action itself. The cancel button has no such freedom: it runs `onClose`.
   */
  confirm: ReactNode;
}

/** A question about the running session: its icon, the question, what follows, then cancel beside confirm. */
function ConfirmSheet({
  open,
  onClose,
  badge,
  icon,
  title,
  body,
  bodyTestId,
  cancelLabel,
  confirm,
}: ConfirmSheetProps) {
  // No title goes to the bottom sheet, since the heading is drawn here, below the badge.
  return (
    <BottomSheet open={open} onClose={onClose} height="auto">
      <div className="flex flex-col items-center px-2 pt-2 pb-1 text-center">
        <span className={`flex size-14 items-center justify-center rounded-full ${badge}`}>{icon}</span>
        <h3 className="mt-3 font-semibold text-[17px] text-ink">{title}</h3>
        <p className="mt-2 text-[14px] text-muted leading-6" data-testid={bodyTestId}>
          {body}
        </p>
        <div className="mt-5 grid w-full grid-cols-2 gap-3">
          <button
            type="button"
            onClick={onClose}
            className="h-12 rounded-full border border-line font-medium text-[15px] text-ink"
          >
            {cancelLabel}
          </button>
          {confirm}
        </div>
      </div>
    </BottomSheet>
  );
}

function SessionsSheet({ controller, open, onClose }: SheetProps) {
  // Selects the number, not the list. This component stays subscribed while the sheet is closed,
  // and a count that is equal by value causes no render when only the seconds of a snapshot
  // change.
  const count = useBootSnapshots((s) => inServiceList(s).length);
  return (
    <BottomSheet open={open} onClose={onClose} title={`服务中 ${count} 台设备`} height="auto">
      <SessionRows controller={controller} />
      <button
        type="button"
        onClick={() => controller.scanNextTerminal()}
        className="mt-3 mb-1 flex h-12 w-full items-center justify-center gap-2 rounded-2xl border border-teal/60 border-dashed font-medium text-[14px] text-teal-ink"
      >
        <ScanLine size={17} aria-hidden />
        扫下一台设备
      </button>
    </BottomSheet>
  );
}

/** Mounted only while the sheet is open: the held snapshot is rewritten every running second. */
function SessionRows({ controller }: { controller: BootController }) {
  // Compares the lists element by element. A selector that returns a new array would otherwise
  // look changed at every check, even with the same snapshots in it.
  const list = useBootSnapshots(useShallow(inServiceList));
  // Undefined when no session is held in the foreground. The row's `current` therefore requires a
  // session id of its own before comparing, or a snapshot without one would be marked as the
  // viewed session.
  const currentId = useBootSnapshots((s) => s.currentBootSession?.sessionId);
  return (
    <ul className="flex flex-col gap-2">
      {list.map((snapshot, index) => (
        <li key={snapshot.sessionId ?? `row-${index}`}>
          <BootSessionRow
            snapshot={snapshot}
            current={Boolean(snapshot.sessionId && snapshot.sessionId === currentId)}
            onPick={() => controller.switchToBootSession(snapshot)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Reads no store and calls no controller, so it can be used wherever a snapshot is at hand. The
 * terminal label falls through on empty strings as well as missing values: the snapshot's number,
 * then the terminal info's id, then a dash. Only the "waking" phase shows the waiting text; every
 * other phase reads as in service with `secondsLeft`, so a new phase would need its own case.
 */
export function BootSessionRow({
  snapshot,
  current,
  onPick,
}: {
  snapshot: SavedBootSession;
  /**
   * Changes the highlight and the trailing mark only. The row can still be tapped, so `onPick` has
   * to cope with the session already being viewed.
   */
  current: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="session-row"
      onClick={onPick}
      className={cx(
        "flex w-full items-center gap-3 rounded-2xl border px-3 py-3 text-left",
        current ? "border-teal bg-teal/5" : "border-line bg-surface",
      )}
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-teal/10 text-teal-ink">
        <ScanLine size={18} aria-hidden />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-medium text-[15px] text-ink">
          {snapshot.terminalNo || snapshot.terminalInfo?.id || "—"}
        </span>
        <span className="block text-[12px] text-muted">
          {snapshot.phase === "waking"
            ? "开机中 · 等待设备确认"
            : `服务中 · 剩 ${formatMinSec(snapshot.secondsLeft)}`}
        </span>
        {snapshot.imei ? (
          <span className="block font-mono text-[11px] text-muted">IMEI {snapshot.imei}</span>
        ) : null}
      </span>
      {current ? (
        <span className="shrink-0 text-[12px] font-medium text-teal-ink">当前查看</span>
      ) : (
        <ChevronRight size={16} aria-hidden className="shrink-0 text-muted" />
      )}
    </button>
  );
}
