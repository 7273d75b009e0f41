/*
 * Holds the two bottom sheets for a customer: one to pick a status, one to edit name, gender, age
 * and mobile. Neither calls the platform itself; choices and updates go out through callback
 * props. In the edit sheet each keystroke is filtered into local form state, and saving validates
 * that state, turns it into an update and waits for the caller to return an error text or null.
 * Closing is left to the caller as well, which owns the open flags.
 */
import { Check } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import type { CustomerUpdate } from "../../api/customers";
import { CRM_STATUSES, type CustomerListItem, crmStatusLabel } from "../../api/customers";
import { BottomSheet, ButtonPair, cx, noAutoCorrectProps } from "../../components/ui-kit";
import {
  type CustomerEditForm,
  customerFormError,
  customerUpdateOf,
  type FormGender,
  filterAge,
  filterMobile,
  filterName,
  startCustomerForm,
} from "./customerForm";

export interface StatusSheetProps {
  open: boolean;
  /**
   * Null draws an empty sheet; while sliding away the sheet still needs its customer, or its
   * content would vanish at once.
   */
  customer: CustomerListItem | null;
  onClose: () => void;
  /**
   * Called with the code of the tapped status even if it is the current one, so the caller has to
   * sort out a choice that changes nothing.
   */
  onChoose: (code: string) => void;
}

export function StatusSheet({ open, customer, onClose, onChoose }: StatusSheetProps) {
  // Undefined without a customer or without a status; the line above the buttons passes it to
  // crmStatusLabel either way.
  const current = customer?.crmStatus;
  return (
    <BottomSheet open={open} onClose={onClose} title="客户状态" height="auto">
      {customer && (
        <div className="flex flex-col gap-2 pb-2">
          <p className="mb-1 text-xs text-muted" data-testid="status-sheet-line">
            {customer.name || "未命名的客户"} · 当前「{crmStatusLabel(current)}」
          </p>
          {CRM_STATUSES.map((status) => {
            const chosen = status.code === current;
            return (
              <button
                key={status.code}
                type="button"
                aria-pressed={chosen}
                onClick={() => onChoose(status.code)}
                className={cx(
                  "flex h-12 w-full items-center justify-between rounded-2xl px-4 text-sm transition-[transform,background-color] duration-150 active:scale-[0.98]",
                  chosen
                    ? "bg-teal/10 font-bold text-teal-ink ring-1 ring-teal/40"
                    : "bg-page text-ink ring-1 ring-line/70",
                )}
              >
                {status.label}
                {chosen && <Check size={17} strokeWidth={2.6} aria-hidden className="text-teal" />}
              </button>
            );
          })}
        </div>
      )}
    </BottomSheet>
  );
}

export interface CustomerFormRowProps {
  label: string;
  /** The input the label names; a row of chips carries its own group name. */
  htmlFor?: string;
  children: ReactNode;
}

/**
 * Draws a real label only when there is one input to point to, so tapping the text focuses it. The
 * gender row has several buttons instead, so it gets a plain span and names its group by
 * aria-label.
 */
export function CustomerFormRow({ label, htmlFor, children }: CustomerFormRowProps) {
  const labelClass = "w-16 shrink-0 text-sm text-muted";
  return (
    <div className="flex min-h-13 items-center gap-3 border-b border-line/70 py-1.5 last:border-b-0">
      {htmlFor ? (
        <label htmlFor={htmlFor} className={labelClass}>
          {label}
        </label>
      ) : (
        <span className={labelClass}>{label}</span>
      )}
      <span className="flex min-w-0 flex-1 items-center justify-end gap-1.5">{children}</span>
    </div>
  );
}

const INPUT =
  "h-10 min-w-0 flex-1 bg-transparent text-right text-[15px] text-ink outline-none placeholder:text-gray";

/**
 * The value is what the form stores and the update carries; the longer label is only for display.
 */
const GENDER_CHIPS: readonly { value: FormGender; label: string }[] = [
  { value: "男", label: "男性" },
  { value: "女", label: "女性" },
];

export interface CustomerEditFormViewProps {
  customer: CustomerListItem;
  /** Settles with the text to show under the rows, or null once saved. */
  onSave: (update: CustomerUpdate) => Promise<string | null>;
  onCancel: () => void;
}

/** One form per edit: the start values are the entry's as the sheet opens. */
export function CustomerEditFormView({ customer, onSave, onCancel }: CustomerEditFormViewProps) {
  // The initialiser runs on the first render only, so a later change of the customer prop does not
  // overwrite what was typed. Fresh start values need a new mount, which the key in
  // CustomerEditSheet brings about.
  const [form, setForm] = useState<CustomerEditForm>(() => startCustomerForm(customer));
  // Holds both kinds of message, a broken rule and a failed save. It is set or cleared only in
  // save, so a message stays visible while the user types the correction.
  const [error, setError] = useState("");
  // Merges into the latest form state, so each field can send just its own part. Inputs filter
  // first: typing "35岁" as the age stores "35".
  const change = (fields: Partial<CustomerEditForm>) => setForm((f) => ({ ...f, ...fields }));
  // Prefix for the input ids, unique to each mounted form, so that a label cannot point to an
  // input of another form.
  const ids = useId();

  // Validates before calling out. An age of "130" passes the keystroke filter, which only limits
  // it to three digits, but is stopped here by the upper bound of 120 and onSave is not called.
  const save = async () => {
    const broken = customerFormError(form);
    if (broken) {
      setError(broken);
      return;
    }
    // Clears the old message before the wait, so it does not stand beside a save that is under
    // way.
    setError("");
    const failure = await onSave(customerUpdateOf(form));
    // Null needs no step here: the form keeps its values and the caller closes the sheet.
    if (failure) setError(failure);
  };

  return (
    <div className="flex flex-col pb-2" data-testid="customer-edit-form">
      <div className="rounded-2xl bg-page px-4 ring-1 ring-line/70">
        <CustomerFormRow label="姓名" htmlFor={`${ids}-name`}>
          <input
            type="text"
            id={`${ids}-name`}
            value={form.name}
            onChange={(event) => change({ name: filterName(event.target.value) })}
            placeholder="请输入姓名"
            className={INPUT}
            {...noAutoCorrectProps}
          />
        </CustomerFormRow>
        <CustomerFormRow label="性别">
          <div role="group" aria-label="性别" className="flex gap-2">
            {GENDER_CHIPS.map((chip) => (
              <button
                key={chip.value}
                type="button"
                aria-pressed={form.gender === chip.value}
                onClick={() => change({ gender: chip.value })}
                className={cx(
                  "h-8 rounded-full px-4 text-xs transition-[transform,background-color] duration-150 active:scale-95",
                  form.gender === chip.value
                    ? "bg-teal-ink font-medium text-white"
                    : "bg-surface text-muted ring-1 ring-line",
                )}
              >
                {chip.label}
              </button>
            ))}
          </div>
        </CustomerFormRow>
        <CustomerFormRow label="年龄" htmlFor={`${ids}-age`}>
          <input
            type="text"
            inputMode="numeric"
            id={`${ids}-age`}
            value={form.age}
            onChange={(event) => change({ age: filterAge(event.target.value) })}
            placeholder="请输入年龄"
            className={INPUT}
            {...noAutoCorrectProps}
          />
          <span className="shrink-0 text-sm text-muted">岁</span>
        </CustomerFormRow>
        <CustomerFormRow label="联系手机" htmlFor={`${ids}-mobile`}>
          <input
            type="text"
            inputMode="numeric"
            id={`${ids}-mobile`}
            value={form.mobile}
            onChange={(event) => change({ mobile: filterMobile(event.target.value) })}
            placeholder="请输入手机号"
            className={cx(INPUT, "font-display tabular-nums")}
            {...noAutoCorrectProps}
          />
        </CustomerFormRow>
      </div>
      {error && (
        <p role="alert" className="mt-3 px-1 text-xs text-coral-ink" data-testid="customer-edit-error">
          {error}
        </p>
      )}
      <ButtonPair
        className="mt-4"
        cancelText="取消"
        onCancel={onCancel}
        cancelClassName="h-[52px] flex-1"
        confirmText="保存"
        onConfirm={save}
        confirmClassName="flex-[1.6]"
      />
    </div>
  );
}

/**
 * Adds the sheet's own state to the form's props. onCancel belongs to the cancel button and
 * onClose to the sheet itself, so a caller that wants both to do the same passes one function
 * twice.
 */
export interface CustomerEditSheetProps extends CustomerEditFormViewProps {
  open: boolean;
  /** A new number makes a new form with fresh start values. */
  formKey: number;
  onClose: () => void;
}

export function CustomerEditSheet({
  open,
  formKey,
  customer,
  onSave,
  onCancel,
  onClose,
}: CustomerEditSheetProps) {
  // The key sits on the form and not on the sheet: a new number throws away the typed values and
  // the error, while the sheet stays mounted and can animate. With the same number, typed text
  // survives a re-render of the page.
  return (
    <BottomSheet open={open} onClose={onClose} title="编辑客户档案" height="auto">
      <CustomerEditFormView key={formKey} customer={customer} onSave={onSave} onCancel={onCancel} />
    </BottomSheet>
  );
}
