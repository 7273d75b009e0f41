/*
 * Contains the bottom sheets that open over the hub: service manager, account security, contracts,
 * about and sign-out. The parent owns each sheet's open flag, while the sheets read merchant,
 * manager and contract data from the main store themselves. Contracts are the involved case: the
 * list hands a copy of the tapped contract to a detail sheet, and signing passes through a
 * confirmation before it changes both the store and that copy. Actions that leave the hub end in a
 * route change.
 */
import { ChevronRight, Copy, LogOut, MessageSquareText, Phone, ShieldCheck } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { Contract } from "../../api/content";
import type { ServiceManager } from "../../api/profile";
import { localDateText } from "../../api/time";
import { usePageLife } from "../../components/hooks/usePageLife";
import { ServiceManagerAvatar } from "../../components/ServiceManagerAvatar";
import {
  BottomSheet,
  type ConfirmRequest,
  ConfirmSheet,
  PrimaryButton,
  SecondaryButton,
  Tag,
} from "../../components/ui-kit";
import { publicFile } from "../../config";
import { useMainStore } from "../../stores/mainStore";
import { CONTRACT_CATEGORY_LABELS, CONTRACT_STATUS_LABELS, PRODUCT_LINE } from "./content";

const MANAGER_TAG = "运营商指派 · 一对一服务";

/**
 * Copies the id where the platform allows it and otherwise shows it in a toast, so the merchant
 * can still read it and type it by hand. Failures are caught here, which is why the caller can
 * discard the promise.
 */
async function copyWechat(wechat: string): Promise<void> {
  const { toast } = useMainStore.getState();
  // The typeof test avoids a ReferenceError where no navigator exists. Browsers also leave the
  // clipboard undefined on pages not served from a secure context, which the next check covers.
  const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.writeText !== "function") {
    toast(`微信号：${wechat}`, "info");
    return;
  }
  try {
    await clipboard.writeText(wechat);
    toast("微信号已复制", "success");
  } catch {
    // a web view may refuse the clipboard: the id is shown instead
    toast(`微信号：${wechat}`, "info");
  }
}

/**
 * One row layout with two behaviours: a link when href is given, a button otherwise. The link
 * branch ignores disabled and onClick, so a row that must be inactive has to be rendered without
 * href, as the manager sheet does when there is no phone number.
 */
function SheetAction({
  icon,
  label,
  detail,
  href,
  disabled = false,
  onClick,
}: {
  icon: React.ReactNode;
  label: string;
  detail: string;
  href?: string;
  disabled?: boolean;
  onClick?: () => void;
}) {
  const body = (
    <>
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-teal/10 text-teal">
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-semibold text-ink">{label}</span>
        <span className="mt-0.5 block truncate text-xs text-muted">{detail}</span>
      </span>
      <ChevronRight size={16} className="shrink-0 text-gray" aria-hidden />
    </>
  );
  const className =
    "flex w-full items-center gap-3 rounded-2xl border border-line px-3.5 py-3 text-left transition active:bg-page";
  // Tests for a non-empty value, so an empty href falls through to the button as a missing one
  // does.
  if (href) {
    return (
      <a href={href} className={className}>
        {body}
      </a>
    );
  }
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className={`${className} disabled:opacity-50`}
    >
      {body}
    </button>
  );
}

export interface ServiceManagerSheetProps {
  open: boolean;
  onClose: () => void;
  onOpenTickets: () => void;
}

/**
 * Without a manager nothing is rendered, even if open is true. The body is a separate component so
 * that it can take a manager that is known to exist and needs no null checks of its own.
 */
export function ServiceManagerSheet({ open, onClose, onOpenTickets }: ServiceManagerSheetProps) {
  const manager = useMainStore((s) => s.serviceManager);
  if (!manager) return null;
  return (
    <BottomSheet open={open} onClose={onClose} title="专属服务经理" height="78%">
      <ManagerSheetBody manager={manager} onOpenTickets={onOpenTickets} />
    </BottomSheet>
  );
}

/**
 * Normalises the contact fields first and then lets them choose the rows. The call and copy rows
 * stay visible but disabled when their value is missing, so the layout is the same for every
 * manager, and leaving a message is available in either case.
 */
function ManagerSheetBody({
  manager,
  onOpenTickets,
}: {
  manager: ServiceManager;
  onOpenTickets: () => void;
}) {
  // Missing and blank-only numbers both end up as an empty string, so a phone of two spaces gives
  // the disabled row rather than a tel: link with no number. The trimmed value is used for the
  // text and the link alike.
  const phone = manager.phone?.trim() ?? "";
  const wechat = manager.wechat.trim();
  // Empty parts are removed before joining, so a manager with an id and no specialty shows the id
  // alone, with no dangling separator. With neither, the string is empty and the line is not
  // drawn.
  const idLine = [manager.id, manager.specialty].filter(Boolean).join(" · ");
  return (
    <div className="flex flex-col gap-3 pt-1" data-testid="manager-sheet">
      <div className="flex items-center gap-3 rounded-2xl bg-brand-night px-4 py-4 text-white">
        <ServiceManagerAvatar manager={manager} className="size-14 text-xl" />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="text-base font-bold">{manager.name}</span>
            <Tag tone="teal" className="bg-white/10 text-teal-200">
              {MANAGER_TAG}
            </Tag>
          </div>
          {manager.slogan && <p className="mt-1 text-xs text-white/75">{manager.slogan}</p>}
          {idLine && <p className="mt-1 truncate font-display text-[11px] text-white/50">{idLine}</p>}
        </div>
      </div>
      {phone ? (
        <SheetAction
          icon={<Phone size={18} aria-hidden />}
          label="拨打电话"
          detail={phone}
          href={`tel:${phone}`}
        />
      ) : (
        <SheetAction icon={<Phone size={18} aria-hidden />} label="拨打电话" detail="暂无电话" disabled />
      )}
      <SheetAction
        icon={<Copy size={18} aria-hidden />}
        label="复制微信号"
        detail={wechat || "暂无微信号"}
        disabled={!wechat}
        onClick={() => void copyWechat(wechat)}
      />
      <SheetAction
        icon={<MessageSquareText size={18} aria-hidden />}
        label="在线留言"
        detail="平台客服一对一回复 · 可在工单里继续追问"
        onClick={onOpenTickets}
      />
    </div>
  );
}

/**
 * Read-only view of the merchant's account fields, with a way to the password page. Empty values
 * are shown as a dash.
 */
export function AccountSecuritySheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  const merchant = useMainStore((s) => s.merchant);
  // The label is also the React key of its row, so labels must stay distinct.
  const rows: [string, string][] = [
    ["登录账号", merchant.account],
    ["绑定手机", merchant.phone],
    ["店主", merchant.manager],
    ["商家编号", merchant.id],
  ];
  return (
    <BottomSheet open={open} onClose={onClose} title="账户安全">
      <dl className="divide-y divide-line rounded-2xl border border-line px-4">
        {rows.map(([label, value]) => (
          <div key={label} className="flex items-center justify-between gap-4 py-3 text-[13px]">
            <dt className="shrink-0 text-muted">{label}</dt>
            <dd className="min-w-0 truncate text-right text-ink">{value || "—"}</dd>
          </div>
        ))}
      </dl>
      <SecondaryButton
        className="mt-5 w-full"
        onClick={() => {
          // Closes first so the hub's menu state is already reset when the route changes. The
          // query string tells the password page that the visit began here.
          onClose();
          navigate("/password?from=account");
        }}
      >
        修改登录密码
      </SecondaryButton>
    </BottomSheet>
  );
}

/**
 * Lists only the statuses with a colour of their own. Others, expired among them, fall back to
 * gray in the status tag.
 */
const STATUS_TONES: Record<string, "teal" | "amber"> = { signed: "teal", pending: "amber" };

/**
 * Joins whatever is present: code "A1" with no version and category business gives "A1 · 商务合作合同".
 * A category missing from the label table looks up as undefined and is filtered out, so the word
 * undefined never reaches the screen.
 */
function contractLine(contract: Contract): string {
  return [contract.code, contract.version, CONTRACT_CATEGORY_LABELS[contract.category]]
    .filter((part) => part !== undefined && part !== "")
    .join(" · ");
}

/**
 * Label and tone fall back separately. "signed" gives its label in teal, "expired" gives its label
 * in gray, and an unknown or absent status gives a gray tag with no text.
 */
function ContractStatusTag({ status }: { status: string | undefined }) {
  const label = status ? CONTRACT_STATUS_LABELS[status] : undefined;
  return <Tag tone={(status && STATUS_TONES[status]) || "gray"}>{label ?? ""}</Tag>;
}

/**
 * Renders the list and the detail sheet side by side rather than nested, so the detail sheet's
 * visibility depends only on whether a contract is selected.
 */
export function ContractsSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const contracts = useMainStore((s) => s.contracts);
  // Holds a copy made when the row is tapped, not a reference to the store's entry. Later store
  // changes therefore don't reach the open detail sheet by themselves; signing updates this copy
  // explicitly through the setter passed as onChange.
  const [shown, setShown] = useState<Contract | null>(null);
  // Clears the selection whenever the list closes. Otherwise the detail sheet, which opens for any
  // non-null contract, would stay up after its list was gone and would be there again on the next
  // opening.
  useEffect(() => {
    if (!open) setShown(null);
  }, [open]);
  return (
    <>
      <BottomSheet open={open} onClose={onClose} title="我的合同">
        <p className="mb-3 text-xs leading-5 text-muted">
          由岚衡管理系统按「B端商家」自动匹配下发 · 待签署合同请尽快确认
        </p>
        <ul className="flex flex-col gap-2" data-testid="contract-list">
          {contracts.map((contract, index) => (
            <li key={contract.id ?? `#${index}`}>
              <button
                type="button"
                onClick={() => setShown({ ...contract })}
                className="flex w-full items-start gap-3 rounded-2xl border border-line px-3.5 py-3 text-left transition active:bg-page"
              >
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-ink">{contract.name}</span>
                  <span className="mt-0.5 block truncate text-[11px] text-muted">
                    {contractLine(contract)}
                  </span>
                  {contract.issueNote && (
                    <span className="mt-1 block text-[11px] leading-4 text-azure-ink">
                      {contract.issueNote}
                    </span>
                  )}
                </span>
                <ContractStatusTag status={contract.status} />
              </button>
            </li>
          ))}
        </ul>
      </BottomSheet>
      <ContractDetailSheet contract={shown} onClose={() => setShown(null)} onChange={setShown} />
    </>
  );
}

/** Shows its own copy of the contract; signing switches the copy at once and back if the platform refuses. */
export function ContractDetailSheet({
  contract,
  onClose,
  onChange,
}: {
  contract: Contract | null;
  onClose: () => void;
  /**
   * Takes an updater function instead of a value, so a change that arrives late works on the
   * contract shown at that moment, not on the one captured when signing began.
   */
  onChange: (update: (current: Contract | null) => Contract | null) => void;
}) {
  // The request waiting for confirmation, with its texts and the action to run. Null keeps the
  // confirm sheet closed, so tapping the sign button alone signs nothing.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // Asked once the signing call has finished, to skip the update if the page is no longer shown by
  // then.
  const life = usePageLife();

  // Starts the store's signing, marks the local copy as signed without waiting, and checks the
  // outcome afterwards. For a refused contract the copy goes pending, signed, pending; for an
  // accepted one it stays signed and the last step returns early.
  const sign = (target: Contract) => {
    const id = target.id ?? "";
    const signing = useMainStore.getState().signContract(id);
    // Taken when the merchant confirms, so the sheet can show a date before the platform has
    // answered.
    const signedAt = localDateText();
    // Guards both updates: if the detail sheet was closed or shows another contract by then, the
    // current value is returned untouched. As a type predicate it also lets the compiler treat the
    // value as non-null after the check.
    const sameCopy = (current: Contract | null): current is Contract => current !== null && current.id === id;
    onChange((current) => (sameCopy(current) ? { ...current, status: "signed", signedAt } : current));
    // a refusal puts the store's entry back to pending; the copy follows it
    void signing.then(() => {
      // Read again after the call has finished, because the entry seen earlier may be out of date.
      // An entry no longer in the list gives undefined, which is not "pending", so nothing is
      // rolled back.
      const entry = useMainStore.getState().contracts.find((candidate) => candidate.id === id);
      if (!life.shown() || entry?.status !== "pending") return;
      // Undoes only a copy that still says signed, and takes signedAt from the store entry so the
      // provisional date doesn't linger. Returning the same object otherwise spares a redraw.
      onChange((current) =>
        sameCopy(current) && current.status === "signed"
          ? { ...current, status: "pending", signedAt: entry.signedAt }
          : current,
      );
    });
  };

  return (
    <>
      <BottomSheet open={contract !== null} onClose={onClose} title="合同详情" height="80%">
        {contract && (
          <article className="pb-2" data-testid="contract-detail">
            <h3 className="text-base font-bold text-ink">{contract.name}</h3>
            <p className="mt-1 text-[11px] text-muted">
              {contractLine(contract)} · 下发 {contract.createdAt ?? ""}
            </p>
            {contract.issueNote && (
              <p className="mt-3 flex items-start gap-1.5 rounded-xl bg-azure/10 px-3 py-2 text-xs leading-5 text-azure-ink">
                <ShieldCheck size={14} className="mt-0.5 shrink-0" aria-hidden />
                {contract.issueNote}
              </p>
            )}
            {contract.summary && <p className="mt-3 text-[13px] leading-6 text-ink">{contract.summary}</p>}
            {(contract.clauses ?? []).length > 0 && (
              <ol className="mt-3 flex flex-col gap-2 rounded-2xl bg-page px-4 py-3">
                {(contract.clauses ?? []).map((clause, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: clauses are numbered by their place
                  <li key={index} className="flex gap-2 text-xs leading-5 text-ink">
                    <span className="shrink-0 font-display text-muted">{index + 1}.</span>
                    <span>{clause}</span>
                  </li>
                ))}
              </ol>
            )}
            {contract.status === "signed" && (
              <p className="mt-4 rounded-xl bg-teal/10 px-3 py-2.5 text-center text-xs font-medium text-teal-ink">
                已于 {contract.signedAt ?? ""} 签署生效
              </p>
            )}
            {contract.status === "pending" && (
              <PrimaryButton
                className="mt-5 w-full"
                onClick={() =>
                  setConfirm({
                    title: `签署合同「${contract.name ?? ""}」？`,
                    desc: `签署即产生法律效力、不可撤销；合同 ${contract.code ?? ""} ${contract.version ?? ""} 签署后按条款执行`,
                    // Captures the contract that was on screen when the button was tapped, which
                    // is also the one named in the title and description, so what gets signed
                    // matches what the merchant was asked about.
                    run: () => sign(contract),
                  })
                }
              >
                确认签署
              </PrimaryButton>
            )}
          </article>
        )}
      </BottomSheet>
      <ConfirmSheet data={confirm} onClose={() => setConfirm(null)} confirmText="确认签署" tone="danger" />
    </>
  );
}

/**
 * Gets the version label from the page instead of loading it again, so it matches the header,
 * including the dash shown before the version is known.
 */
export function AboutSheet({
  open,
  onClose,
  versionLabel,
}: {
  open: boolean;
  onClose: () => void;
  versionLabel: string;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="关于岚衡">
      <div className="flex flex-col items-center pt-2 pb-2 text-center">
        <div className="flex size-20 items-center justify-center rounded-3xl bg-brand-night shadow-card">
          <img src={publicFile("brand/logo_icon_ondark.png")} alt="岚衡" className="size-14 object-contain" />
        </div>
        <h3 className="mt-4 text-base font-bold text-ink">岚衡VOvo · 商家平台</h3>
        <p className="mt-1 text-xs text-muted">
          {PRODUCT_LINE} · {versionLabel}
        </p>
        <p className="mt-4 text-left text-[13px] leading-6 text-ink/80">
          岚衡专注于中医智能健康识别与耳穴调理，为合作门店提供四象识别、智能终端与底座方案、云仓采购和一对一运营服务，让每一家门店都能以标准化的方式为顾客提供可信赖的健康服务。
        </p>
      </div>
    </BottomSheet>
  );
}

/**
 * Asks once more before ending the session. Cancelling, like dismissing the sheet, only calls
 * onClose and leaves the store alone.
 */
export function SignOutSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  return (
    <BottomSheet open={open} onClose={onClose}>
      <div className="flex flex-col items-center pt-2 text-center">
        <span className="flex size-12 items-center justify-center rounded-full bg-coral/10 text-coral">
          <LogOut size={22} aria-hidden />
        </span>
        <p className="mt-3 text-base font-bold text-ink">确认退出登录？</p>
        <p className="mt-1 text-[13px] text-muted">退出后需重新验证账号进入系统</p>
        <div className="mt-6 flex w-full gap-3">
          <SecondaryButton className="flex-1" onClick={onClose}>
            取消
          </SecondaryButton>
          <PrimaryButton
            className="flex-1"
            onClick={() => {
              // Logout is called before the route changes, so the login page is entered with the
              // logout already issued. The sheet isn't closed separately, since navigating away
              // from the hub takes it along.
              useMainStore.getState().logout();
              navigate("/login");
            }}
          >
            退出登录
          </PrimaryButton>
        </div>
      </div>
    </BottomSheet>
  );
}
