import { Check, ChevronRight, UserSearch } from "lucide-react";
import { type ChangeEvent, type ReactNode, useRef, useState } from "react";
import type { Customer } from "../../api/customers";
import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";
import { publicFile } from "../../config";
import { useKeyboardInset } from "../../native/keyboardInset";
import type { PageAnswer } from "../hooks/usePagedList";
import {
  BackButton,
  BottomSheet,
  type ConfirmRequest,
  ConfirmSheet,
  cx,
  noAutoCorrectProps,
  PrimaryButton,
  useFocusedFieldInView,
} from "../ui-kit";
import {
  blankQuestionnaire,
  buildQuestionnaire,
  CONTRAINDICATIONS,
  crowdTypeOf,
  cutName,
  decimalOnly,
  digitsOnly,
  type Questionnaire,
  type QuestionnaireValues,
  questionnaireError,
  SYMPTOM_GROUPS,
  type SymptomKey,
  toggleOption,
} from "./questionnaire";
import { ListFootLine, NameBadge, SheetSearchList, useSheetSearchList } from "./SheetSearchList";

export {
  CONTRAINDICATIONS,
  type Questionnaire,
  type QuestionnaireValues,
  SYMPTOM_GROUPS,
  type SymptomGroup,
} from "./questionnaire";

export interface InfoFormProps {
  onBack(): void;
  onSubmit(values: Questionnaire): void;
  /** one page of archives for the search text (maybe empty), and whether more follow */
  fetchCustomerPage(q: string, page: number): Promise<PageAnswer<Customer>>;
}

/** A picked archive fills the basic data; a masked phone or an unknown age keeps what was typed. */
export function valuesWithCustomer(values: QuestionnaireValues, customer: Customer): QuestionnaireValues {
  return {
    ...values,
    name: customer.name,
    gender: customer.gender === "女" ? "female" : "male",
    age: customer.age > 0 ? String(customer.age) : values.age,
    phone: /^\d{11}$/.test(customer.phone) ? customer.phone : values.phone,
  };
}

export function FormSectionTitle({ title, multi = false }: { title: string; multi?: boolean }) {
  return (
    <h3 className="flex items-center gap-2 text-[15px] font-bold text-ink">
      <span aria-hidden className="h-3.5 w-1 shrink-0 rounded-full bg-teal" />
      <span>
        {title}
        {multi && <span className="ml-0.5 text-[12px] font-normal text-muted">（可以多选）</span>}
      </span>
    </h3>
  );
}

export function FormFieldRow({
  label,
  required = false,
  children,
}: {
  label: string;
  required?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className="flex min-h-[52px] items-center gap-3 border-b border-line/70 py-2 last:border-b-0">
      <span className="shrink-0 text-sm text-ink">
        {label}
        {required && <span className="ml-0.5 text-coral-ink">*</span>}
      </span>
      <div className="flex min-w-0 flex-1 items-center justify-end gap-2 text-right">{children}</div>
    </div>
  );
}

function TextField({
  value,
  onChange,
  placeholder,
  unit,
  numeric = "numeric",
  label,
}: {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  unit?: string;
  numeric?: "numeric" | "decimal";
  label: string;
}) {
  return (
    <>
      <input
        type="text"
        inputMode={numeric}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={label}
        className="w-0 min-w-0 flex-1 bg-transparent text-right text-sm text-ink outline-none placeholder:text-muted/60"
        {...noAutoCorrectProps}
      />
      {unit && <span className="shrink-0 text-[13px] text-muted">{unit}</span>}
    </>
  );
}

function Chip({
  chosen,
  tone = "teal",
  onClick,
  children,
}: {
  chosen: boolean;
  tone?: "teal" | "coral";
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      className={cx(
        "min-h-10 rounded-xl border px-2 py-1.5 text-[13px] leading-[18px] transition-colors duration-150 active:scale-[0.97]",
        chosen
          ? tone === "coral"
            ? "border-coral bg-coral/10 font-medium text-coral-ink"
            : "border-teal bg-teal/10 font-medium text-teal-ink"
          : "border-line bg-page text-ink/80",
      )}
    >
      {children}
    </button>
  );
}

/**
 * The health questionnaire of one identification: basic data (or a customer archive), the special-crowd
 * situations, four health figures and the symptom groups. It starts blank every time it is shown.
 */
export function InfoForm({ onBack, onSubmit, fetchCustomerPage }: InfoFormProps) {
  const [values, setValues] = useState<QuestionnaireValues>(blankQuestionnaire);
  const [linkedId, setLinkedId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [contraOpen, setContraOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // A Chinese input method holds several keystrokes before it commits: the cut waits for the commit.
  const composing = useRef(false);

  const scrollArea = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(scrollArea, useKeyboardInset());

  // each opening starts a fresh list with an empty search
  const [pickerOpenings, setPickerOpenings] = useState(0);

  const set = <K extends keyof QuestionnaireValues>(key: K, value: QuestionnaireValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  const typeName = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const midWord = composing.current || (event.nativeEvent as InputEvent).isComposing === true;
    set("name", midWord ? text : cutName(text));
    setLinkedId(null);
  };

  const changeContraindications = (change: (list: string[]) => string[]) =>
    setValues((current) => {
      const list = change(current.contraindications);
      return { ...current, contraindications: list, crowdType: crowdTypeOf(list) };
    });

  const toggleSymptom = (key: SymptomKey, option: string) =>
    setValues((current) => ({ ...current, [key]: toggleOption(current[key], option) }));

  const pick = (customer: Customer) => {
    setValues((current) => valuesWithCustomer(current, customer));
    setLinkedId(customer.id || null);
    setPickerOpen(false);
    setError(null);
  };

  const next = () => {
    const failed = questionnaireError(values);
    setError(failed);
    if (failed) return;
    const questionnaire = buildQuestionnaire(values, linkedId);
    if (values.contraindications.length > 0) {
      setConfirm({
        title: "该受检者不适宜经络调理",
        desc: `已勾选：${values.contraindications.join("、")}。系统将只出具辨识报告并建议就医，不给调理方案。确认继续采集？`,
        run: () => onSubmit(questionnaire),
      });
      return;
    }
    // not awaited: a second tap may send the same request again, which the platform takes as one
    onSubmit(questionnaire);
  };

  const phoneWrong = values.phone.length >= 11 && !isValidMobile(values.phone);
  const contra = values.contraindications;

  return (
    <div className="flex h-full min-h-0 flex-col bg-page" data-testid="info-form">
      <header className="relative shrink-0 overflow-hidden bg-brand-night px-2 pt-1 pb-4 text-white">
        <img
          src={publicFile("assets/identify-lines.svg")}
          alt=""
          aria-hidden
          draggable={false}
          className="pointer-events-none absolute -top-6 -right-10 w-[300px] max-w-none opacity-40 select-none"
        />
        <div className="relative flex items-center gap-1">
          <BackButton onClick={onBack} />
          <div className="min-w-0">
            <h1 className="truncate text-[17px] font-bold">健康信息 · 四象识别</h1>
            <p className="truncate text-[12px] text-white/70">用于四象合参与体质判断 · 请如实填写</p>
          </div>
        </div>
      </header>

      <div
        ref={scrollArea}
        className="scrollbar-none min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 pb-6"
      >
        <section className="mt-3 rounded-[20px] border border-line/70 bg-surface px-4 pt-4 pb-2 shadow-card">
          <FormSectionTitle title="基础信息" />
          <div className="mt-1">
            <FormFieldRow label="名字" required>
              <input
                type="text"
                value={values.name}
                onChange={typeName}
                onCompositionStart={() => {
                  composing.current = true;
                }}
                onCompositionEnd={(event) => {
                  composing.current = false;
                  set("name", cutName(event.currentTarget.value));
                }}
                placeholder="请输入名字"
                aria-label="名字"
                className="w-0 min-w-0 flex-1 bg-transparent text-right text-sm text-ink outline-none placeholder:text-muted/60"
                {...noAutoCorrectProps}
              />
              <button
                type="button"
                onClick={() => {
                  setPickerOpenings((count) => count + 1);
                  setPickerOpen(true);
                }}
                className="inline-flex h-8 shrink-0 items-center gap-1 rounded-full bg-teal/10 px-3 text-[12px] font-medium text-teal-ink active:scale-95"
              >
                <UserSearch size={14} aria-hidden />
                选档案
              </button>
            </FormFieldRow>
            {linkedId && (
              <p className="-mt-px border-b border-line/70 pb-2 text-[12px] leading-[18px] break-all text-teal-ink">
                已关联客户档案 {linkedId} · 性别/年龄/手机号已自动带入
              </p>
            )}
            <FormFieldRow label="性别" required>
              {(
                [
                  ["male", "男性"],
                  ["female", "女性"],
                ] as const
              ).map(([gender, label]) => (
                <button
                  key={gender}
                  type="button"
                  aria-pressed={values.gender === gender}
                  onClick={() => set("gender", gender)}
                  className={cx(
                    "h-8 rounded-full border px-4 text-[13px] transition-colors",
                    values.gender === gender
                      ? "border-teal-strong bg-teal-strong text-white"
                      : "border-line bg-page text-ink/80",
                  )}
                >
                  {label}
                </button>
              ))}
            </FormFieldRow>
            <FormFieldRow label="年龄" required>
              <TextField
                label="年龄"
                value={values.age}
                onChange={(text) => set("age", digitsOnly(text, 3))}
                placeholder="请输入年龄"
                unit="岁"
              />
            </FormFieldRow>
            <FormFieldRow label="联系手机" required>
              <TextField
                label="联系手机"
                value={values.phone}
                onChange={(text) => set("phone", digitsOnly(text, 11))}
                placeholder="请输入手机号"
              />
            </FormFieldRow>
            {phoneWrong && (
              <p className="-mt-1 pb-2 text-right text-[12px] text-coral-ink" role="alert">
                {INVALID_MOBILE_TEXT}
              </p>
            )}
            <FormFieldRow label="身高">
              <TextField
                label="身高"
                value={values.height}
                onChange={(text) => set("height", digitsOnly(text, 3))}
                placeholder="请输入身高（选填）"
                unit="厘米"
              />
            </FormFieldRow>
            <FormFieldRow label="体重">
              <TextField
                label="体重"
                value={values.weight}
                onChange={(text) => set("weight", digitsOnly(text, 3))}
                placeholder="请输入体重（选填）"
                unit="公斤"
              />
            </FormFieldRow>
            <button
              type="button"
              onClick={() => setContraOpen(true)}
              className="flex min-h-[52px] w-full items-center gap-3 py-2 text-left"
            >
              <span className="shrink-0 text-sm text-ink">不适宜调理的情形</span>
              <span
                className={cx(
                  "min-w-0 flex-1 text-right text-[13px] leading-[18px] break-words",
                  contra.length > 0 ? "font-medium text-coral-ink" : "text-muted",
                )}
                data-testid="contra-summary"
              >
                {contra.length > 0 ? contra.join("、") : "无"}
              </span>
              <ChevronRight size={16} className="shrink-0 text-muted" aria-hidden />
            </button>
          </div>
          {contra.length > 0 ? (
            <p
              className="mb-2 rounded-xl bg-coral/8 px-3 py-2.5 text-[12px] leading-5 text-coral-ink"
              data-testid="special-crowd-note"
            >
              该受检者属于<b>不适宜经络调理</b>人群：系统仍会出具辨识报告， 但<b>不会给调理方案</b>
              ，并提示先到医院就诊。
            </p>
          ) : (
            <p className="mb-2 text-[12px] leading-5 text-muted">
              * 孕妇或哺乳期、严重心脏病（含心脏支架）、急性疾病发作期等情况<b>不能做经络调理</b>
              ，请如实勾选。
            </p>
          )}
        </section>

        <section className="mt-3 rounded-[20px] border border-line/70 bg-surface px-4 pt-4 pb-2 shadow-card">
          <FormSectionTitle title="四高健康指标" />
          <div className="mt-1">
            <FormFieldRow label="血压：">
              <input
                type="text"
                inputMode="numeric"
                value={values.bpSys}
                onChange={(event) => set("bpSys", digitsOnly(event.target.value, 3))}
                placeholder="收缩压"
                aria-label="收缩压"
                className="w-0 min-w-0 flex-1 bg-transparent text-right text-sm outline-none placeholder:text-muted/60"
                {...noAutoCorrectProps}
              />
              <span className="text-muted">/</span>
              <input
                type="text"
                inputMode="numeric"
                value={values.bpDia}
                onChange={(event) => set("bpDia", digitsOnly(event.target.value, 3))}
                placeholder="舒张压"
                aria-label="舒张压"
                className="w-0 min-w-0 flex-1 bg-transparent text-right text-sm outline-none placeholder:text-muted/60"
                {...noAutoCorrectProps}
              />
              <span className="shrink-0 text-[13px] text-muted">mmHg</span>
            </FormFieldRow>
            {(
              [
                ["uricAcid", "尿酸：", "尿酸值（选填）", "μmol/L"],
                ["bloodSugar", "血糖：", "血糖值（选填）", "mmol/L"],
                ["bloodLipid", "血脂：", "血脂值（选填）", "mmol/L"],
              ] as const
            ).map(([key, label, placeholder, unit]) => (
              <FormFieldRow key={key} label={label}>
                <TextField
                  label={placeholder}
                  numeric="decimal"
                  value={values[key]}
                  onChange={(text) => set(key, decimalOnly(text))}
                  placeholder={placeholder}
                  unit={unit}
                />
              </FormFieldRow>
            ))}
          </div>
        </section>

        {SYMPTOM_GROUPS.map((group) => (
          <section
            key={group.key}
            className="mt-3 rounded-[20px] border border-line/70 bg-surface p-4 shadow-card"
            aria-label={group.title}
          >
            <FormSectionTitle title={group.title} multi />
            <div className="mt-3 grid grid-cols-3 gap-2">
              {group.options.map((option) => (
                <Chip
                  key={option}
                  chosen={values[group.key].includes(option)}
                  onClick={() => toggleSymptom(group.key, option)}
                >
                  {option}
                </Chip>
              ))}
            </div>
          </section>
        ))}

        <div className="mt-4 px-1">
          <p className="text-[12px] leading-5 text-muted">
            * 这些信息将影响辨证报告的准确程度，请谨慎填写。岚衡承诺不会用于其他任何用途
          </p>
          {error && (
            <p className="mt-2 text-[13px] font-medium text-coral-ink" role="alert" data-testid="form-error">
              {error}
            </p>
          )}
          <PrimaryButton className="mt-3" onClick={next}>
            下一步
          </PrimaryButton>
        </div>
      </div>

      <ContraindicationSheet
        open={contraOpen}
        chosen={contra}
        onChange={changeContraindications}
        onClose={() => setContraOpen(false)}
      />

      <BottomSheet open={pickerOpen} onClose={() => setPickerOpen(false)} title="选择客户档案">
        <ArchiveList
          key={pickerOpenings}
          open={pickerOpen}
          linkedId={linkedId}
          fetchPage={fetchCustomerPage}
          onPick={pick}
        />
      </BottomSheet>

      <ConfirmSheet data={confirm} onClose={() => setConfirm(null)} />
    </div>
  );
}

function ArchiveList({
  open,
  linkedId,
  fetchPage,
  onPick,
}: {
  open: boolean;
  linkedId: string | null;
  fetchPage: InfoFormProps["fetchCustomerPage"];
  onPick(customer: Customer): void;
}) {
  const picker = useSheetSearchList(open, fetchPage);
  return (
    <SheetSearchList
      list={picker}
      placeholder="搜索姓名 / 手机号"
      emptyText="还没有客户档案 · 直接手写姓名即可"
      noMatchText="没有匹配的客户档案"
      hint={
        picker.searchText.trim() === "" ? (
          <p className="pb-2 text-[12px] text-muted">最近客户 · 点选自动带入信息</p>
        ) : null
      }
      footer={
        picker.hasMore ? <ListFootLine>{picker.loadingMore ? "加载中…" : "上拉加载更多"}</ListFootLine> : null
      }
      renderRow={(customer) => (
        <CustomerRow
          key={customer.id || customer.name}
          customer={customer}
          linked={Boolean(linkedId) && customer.id === linkedId}
          onPick={() => onPick(customer)}
        />
      )}
    />
  );
}

function CustomerRow({ customer, linked, onPick }: { customer: Customer; linked: boolean; onPick(): void }) {
  const facts =
    [customer.name, customer.gender].join(" · ") + (customer.age > 0 ? ` · ${customer.age} 岁` : "");
  return (
    <li>
      <button
        type="button"
        onClick={onPick}
        aria-current={linked || undefined}
        className={cx(
          "flex w-full items-center gap-3 rounded-2xl border px-3 py-2.5 text-left transition-colors",
          linked ? "border-teal bg-teal/8" : "border-line/70 bg-surface active:bg-page",
        )}
      >
        <NameBadge name={customer.name} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium text-ink">{facts}</span>
          <span className="block truncate text-[12px] text-muted tabular-nums">
            {customer.phone || "未留手机号"}
          </span>
        </span>
        {linked && <Check size={18} className="shrink-0 text-teal" aria-label="已关联" />}
      </button>
    </li>
  );
}

function ContraindicationSheet({
  open,
  chosen,
  onChange,
  onClose,
}: {
  open: boolean;
  chosen: readonly string[];
  onChange(change: (list: string[]) => string[]): void;
  onClose(): void;
}) {
  const none = chosen.length === 0;
  return (
    <BottomSheet open={open} onClose={onClose} title="不适宜调理的情形">
      <p className="text-[13px] leading-5 text-muted">
        以下情况<b className="text-ink">不能做经络调理</b>
        。都没有的话保持「无」即可；如有请如实勾选，系统会只出辨识报告并提示就医。
      </p>
      <div className="mt-3 flex flex-col gap-2">
        <OptionRow
          label="无"
          chosen={none}
          tone="teal"
          onClick={() => {
            onChange(() => []);
            onClose();
          }}
        />
        {CONTRAINDICATIONS.map((entry) => (
          <OptionRow
            key={entry}
            label={entry}
            chosen={chosen.includes(entry)}
            tone="coral"
            onClick={() => onChange((list) => toggleOption(list, entry))}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

function OptionRow({
  label,
  chosen,
  tone,
  onClick,
}: {
  label: string;
  chosen: boolean;
  tone: "teal" | "coral";
  onClick(): void;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      className={cx(
        "flex min-h-12 w-full items-center justify-between gap-3 rounded-2xl border px-4 text-left text-sm transition-colors",
        chosen
          ? tone === "coral"
            ? "border-coral bg-coral/8 font-medium text-coral-ink"
            : "border-teal bg-teal/8 font-medium text-teal-ink"
          : "border-line/70 bg-surface text-ink",
      )}
    >
      {label}
      {chosen && <Check size={18} className="shrink-0" aria-hidden />}
    </button>
  );
}
