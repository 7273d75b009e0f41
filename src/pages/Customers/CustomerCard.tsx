/*
 * Draws one customer of the list as a card: avatar, name, gender and age, phone, sales status,
 * constitution, scan figures and note. It keeps no state and changes nothing itself; taps on the
 * status tag and the edit button go to the two callbacks, and the page that owns the list acts on
 * them. Each field may be missing, so the values are first reduced to a text, a flag or null, and
 * the markup picks a fallback from that.
 */
import { ChevronDown, PencilLine, Phone } from "lucide-react";
import { type CustomerListItem, crmStatusLabel, crmStatusTone } from "../../api/customers";
import { Card, Tag } from "../../components/ui-kit";
import { dialableNumber, isJudgedConstitution } from "./customerList";

export interface CustomerCardProps {
  customer: CustomerListItem;
  onStatus: () => void;
  onEdit: () => void;
}

/**
 * The age appears only together with a gender: "女" with 30 gives "女 · 30 岁", while an age without
 * a gender gives null and the line is left out.
 */
function genderAgeText({ gender, age }: CustomerListItem): string | null {
  if (!gender) return null;
  // An age of 0 counts as unknown, like a missing one, and leaves the gender alone.
  return age ? `${gender} · ${age} 岁` : gender;
}

export function CustomerCard({ customer, onStatus, onEdit }: CustomerCardProps) {
  // The empty string lets a missing and a blank name share the fallbacks "客" and "未命名的客户". The
  // avatar takes the first code point by spreading, since name[0] would cut a rare character in
  // half.
  const name = customer.name ?? "";
  const genderAge = genderAgeText(customer);
  // Null when the phone is missing or masked. "138****2210" is then shown as plain text instead of
  // a tel: link, and a missing number as a dash.
  const dialable = dialableNumber(customer.phone);
  // Decides the colour only; the tag's text falls back separately, so an empty constitution and a
  // sent "未判定" look the same: gray with the same words.
  const judged = isJudgedConstitution(customer.constitution);
  const status = customer.crmStatus;

  return (
    <Card className="px-4 pt-3.5 pb-3">
      <div className="flex items-start gap-3">
        <span
          aria-hidden
          className="mt-0.5 flex size-11 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-teal/20 to-azure/20 text-base font-bold text-teal-deep ring-1 ring-teal/20"
          data-testid="customer-avatar"
        >
          {name ? [...name][0] : "客"}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-baseline gap-2">
            <span className="min-w-0 truncate text-[15px] font-bold text-ink" data-testid="customer-name">
              {name || "未命名的客户"}
            </span>
            {genderAge && <span className="shrink-0 text-xs text-muted">{genderAge}</span>}
          </div>
          <div className="mt-1 flex min-w-0">
            {dialable ? (
              <a
                href={`tel:${dialable}`}
                className="inline-flex min-h-6 items-center gap-1 font-display text-[13px] text-teal-ink tabular-nums active:opacity-70"
                data-testid="customer-phone"
              >
                <Phone size={13} strokeWidth={2.3} aria-hidden />
                {dialable}
              </a>
            ) : (
              <span
                className="inline-flex min-h-6 items-center font-display text-[13px] text-gray-ink tabular-nums"
                data-testid="customer-phone"
              >
                {customer.phone || "—"}
              </span>
            )}
          </div>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1.5">
          <button
            type="button"
            onClick={onStatus}
            aria-label={`客户状态：${crmStatusLabel(status)}`}
            aria-haspopup="dialog"
            className="-my-1.5 -mr-1 inline-flex min-h-9 items-center rounded-lg px-1 transition-transform duration-150 active:scale-95"
          >
            <Tag tone={crmStatusTone(status)} className="gap-0.5 px-2 py-0.5 text-[11px]">
              {crmStatusLabel(status)}
              <ChevronDown size={12} strokeWidth={2.4} aria-hidden />
            </Tag>
          </button>
          <Tag tone={judged ? "teal" : "gray"} className="text-[11px]">
            {customer.constitution || "未判定"}
          </Tag>
        </div>
      </div>

      <div className="mt-3 flex items-center gap-3 border-t border-line/70 pt-2.5 text-[11px] text-muted">
        <span className="min-w-0 truncate">
          上次识别 <span className="tabular-nums">{customer.lastScan || "—"}</span>
        </span>
        <span className="shrink-0 tabular-nums">识别 {customer.scans ?? 0} 次</span>
        <button
          type="button"
          onClick={onEdit}
          className="-my-2.5 ml-auto inline-flex min-h-10 shrink-0 items-center gap-1 rounded-full px-2 text-xs font-medium text-teal-ink transition-[transform,background-color] duration-150 hover:bg-teal/5 active:scale-95"
        >
          <PencilLine size={13} strokeWidth={2.3} aria-hidden />
          编辑
        </button>
      </div>
      {customer.note && (
        <p className="mt-1.5 text-[11px] leading-4 break-words text-muted" data-testid="customer-note">
          备注：{customer.note}
        </p>
      )}
    </Card>
  );
}
