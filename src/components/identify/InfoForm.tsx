/*
 * Collects one questionnaire and hands it to the owner once it passes the checks. All field values
 * live in one state object; typing, chips, the situations sheet and a picked archive each change
 * it through functional updates. The linked archive id is kept beside it and joins the values only
 * when the questionnaire is built. 下一步 checks, builds, and then submits directly, or through a
 * confirm sheet when any situation is ticked.
 */
import { ChevronRight, UserSearch } from "lucide-react";
import { type ChangeEvent, useRef, useState } from "react";
import type { Customer } from "../../api/customers";
import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";
import { useKeyboardInset } from "../../native/keyboardInset";
import { BackdropPicture } from "../AppShell/brand";
import {
  BackButton,
  type ConfirmRequest,
  ConfirmSheet,
  cx,
  DarkHeader,
  noAutoCorrectProps,
  PrimaryButton,
  useFocusedFieldInView,
} from "../ui-kit";
import { ArchivePickerSheet, type FetchCustomerPage } from "./ArchivePickerSheet";
import { ContraindicationSheet } from "./ContraindicationSheet";
import { Chip, FormFieldRow, FormSectionTitle, TextField } from "./InfoFormFields";
import {
  blankQuestionnaire,
  buildQuestionnaire,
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
  valuesWithCustomer,
} from "./questionnaire";

export interface InfoFormProps {
  onBack(): void;
  /**
   * Called after the checks pass and, with situations ticked, only once the user has confirmed.
   * The form stays usable afterwards, so it can be called again.
   */
  onSubmit(values: Questionnaire): void;
  /** one page of archives for the search text (maybe empty), and whether more follow */
  fetchCustomerPage: FetchCustomerPage;
}

/**
 * The health questionnaire of one identification: basic data (or a customer archive), the special-crowd
 * situations, four health figures and the symptom groups. It starts blank every time it is shown.
 */
export function InfoForm({ onBack, onSubmit, fetchCustomerPage }: InfoFormProps) {
  // Figures are kept as the text typed, which allows empty and half-finished fields; judging them
  // is left to the check on 下一步.
  const [values, setValues] = useState<QuestionnaireValues>(blankQuestionnaire);
  // Id of the archive that filled the form, or null for none. Typing in the name field drops it;
  // editing the other fields does not.
  const [linkedId, setLinkedId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [contraOpen, setContraOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null keeps the confirm sheet closed; otherwise this holds its texts and the action to run.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // A Chinese input method holds several keystrokes before it commits: the cut waits for the commit.
  const composing = useRef(false);

  const scrollArea = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(scrollArea, useKeyboardInset());

  // each opening starts a fresh list with an empty search
  const [pickerOpenings, setPickerOpenings] = useState(0);

  // Writes one field and nothing else: link, error and crowd type stay as they are. Ticked
  // situations must therefore go through changeContraindications, or the crowd type would no
  // longer match them.
  const set = <K extends keyof QuestionnaireValues>(key: K, value: QuestionnaireValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  // Stores the name on each keystroke. During a composition the text goes in uncut, because
  // rewriting a controlled input then would disturb the input method; the end of the composition
  // does the cut.
  const typeName = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Either signal is enough: the ref set by the composition handlers, or the flag the browser
    // puts on the event itself.
    const midWord = composing.current || (event.nativeEvent as InputEvent).isComposing === true;
    set("name", midWord ? text : cutName(text));
    // An edited name may mean another person, so the archive id must not be submitted with it:
    // 客户C1 changed to 客户C1改 is sent without C1. The values filled in from the archive stay.
    setLinkedId(null);
  };

  // The change runs on the newest list, and the crowd type is derived in the same update, so no
  // render sees the two disagree. Ticking 正在接受治疗 gives special; choosing 无 empties the list and
  // gives normal.
  const changeContraindications = (change: (list: string[]) => string[]) =>
    setValues((current) => {
      const list = change(current.contraindications);
      return { ...current, contraindications: list, crowdType: crowdTypeOf(list) };
    });

  // Newly chosen options follow the earlier ones, so tapping 失眠多梦 and then 胸闷 submits them in that
  // order.
  const toggleSymptom = (key: SymptomKey, option: string) =>
    setValues((current) => ({ ...current, [key]: toggleOption(current[key], option) }));

  // Merges an archive into what is already typed. Values the archive does not really know leave
  // the field alone: with phone 137****1111 and age 0, a typed 13800138000 and 30 remain.
  const pick = (customer: Customer) => {
    setValues((current) => valuesWithCustomer(current, customer));
    // An archive with an empty id still fills the form but counts as not linked.
    setLinkedId(customer.id || null);
    setPickerOpen(false);
    // An error from the last tap on 下一步 may no longer be true for the new values, so it goes until
    // the next check.
    setError(null);
  };

  // Runs the steps in a fixed order: check, build, confirm if needed, submit. Values that fail the
  // check never reach the build.
  const next = () => {
    const failed = questionnaireError(values);
    // Set before the early return, so a passing check also wipes the message left by an earlier
    // failure.
    setError(failed);
    if (failed) return;
    // Built before the confirm sheet opens, so what gets confirmed is the questionnaire as it
    // stood at the tap.
    const questionnaire = buildQuestionnaire(values, linkedId);
    if (values.contraindications.length > 0) {
      setConfirm({
        title: "该受检者不适宜经络调理",
        desc: `已勾选：${values.contraindications.join("、")}。系统将只出具辨识报告并建议就医，不给调理方案。确认继续采集？`,
        // The submit waits in this function; closing the sheet without confirming just clears the
        // request and sends nothing.
        run: () => onSubmit(questionnaire),
      });
      // Without this return the questionnaire would be submitted at once, before the user has
      // answered.
      return;
    }
    // not awaited: a second tap may send the same request again, which the platform takes as one
    onSubmit(questionnaire);
  };

  // Stays quiet while the number is still being typed: 1280013800 with ten digits shows nothing,
  // 12800138000 with eleven shows the error at once.
  const phoneWrong = values.phone.length >= 11 && !isValidMobile(values.phone);
  const contra = values.contraindications;

  // The three sheets stand outside the scrolling area and stay in the tree, each driven by its own
  // state. The form beneath keeps its values while one is open.
  return (
    <div className="flex h-full min-h-0 flex-col bg-page" data-testid="info-form">
      <DarkHeader className="shrink-0 px-2 pt-1 pb-4">
        <BackdropPicture file="assets/identify-lines.svg" className="-top-6 -right-10 w-[300px] opacity-40" />
        <div className="relative flex items-center gap-1">
          <BackButton onClick={onBack} />
          <div className="min-w-0">
            <h1 className="truncate text-[17px] font-bold">健康信息 · 四象识别</h1>
            <p className="truncate text-[12px] text-white/70">用于四象合参与体质判断 · 请如实填写</p>
          </div>
        </div>
      </DarkHeader>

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
                  // A ref and not state, because the change event that follows must see the new
                  // value without waiting for a render.
                  composing.current = true;
                }}
                onCompositionEnd={(event) => {
                  composing.current = false;
                  // Reads the text from the element itself and cuts it here, since the changes
                  // during the composition were stored at full length: 22 characters become 20.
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
                  // Raised on opening and not on closing, so the list keeps its rows while the
                  // sheet goes away. React batches both updates, so the sheet opens with the new
                  // list already in place.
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
            <DigitsRows rows={AGE_AND_PHONE} values={values} onChange={set} />
            {phoneWrong && (
              <p className="-mt-1 pb-2 text-right text-[12px] text-coral-ink" role="alert">
                {INVALID_MOBILE_TEXT}
              </p>
            )}
            <DigitsRows rows={HEIGHT_AND_WEIGHT} values={values} onChange={set} />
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
              <PressureInput label="收缩压" value={values.bpSys} onChange={(text) => set("bpSys", text)} />
              <span className="text-muted">/</span>
              <PressureInput label="舒张压" value={values.bpDia} onChange={(text) => set("bpDia", text)} />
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

      <ArchivePickerSheet
        open={pickerOpen}
        openings={pickerOpenings}
        linkedId={linkedId}
        fetchPage={fetchCustomerPage}
        onPick={pick}
        onClose={() => setPickerOpen(false)}
      />

      <ConfirmSheet data={confirm} onClose={() => setConfirm(null)} />
    </div>
  );
}

/** One of the two blood-pressure figures: up to three digits, named by its placeholder. */
function PressureInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
}) {
  // Cleaning happens before the owner sees the text, so 1a20 arrives as 120. The field is a text
  // input with a numeric keypad hint, which leaves the filtering entirely to this handler.
  return (
    <input
      type="text"
      inputMode="numeric"
      value={value}
      onChange={(event) => onChange(digitsOnly(event.target.value, 3))}
      placeholder={label}
      aria-label={label}
      className="w-0 min-w-0 flex-1 bg-transparent text-right text-sm outline-none placeholder:text-muted/60"
      {...noAutoCorrectProps}
    />
  );
}

/**
 * Narrower than all questionnaire keys: just text fields belong here, as each value goes straight
 * into a text field and comes back as digits.
 */
type DigitsField = "age" | "phone" | "height" | "weight";

interface DigitsRow {
  field: DigitsField;
  label: string;
  /**
   * Passed on to the row for display only. The check on 下一步 sees the values and not this flag, so
   * setting it here does not make a field mandatory.
   */
  required?: boolean;
  /** how many digits the field keeps */
  digits: number;
  placeholder: string;
  unit?: string;
}

/**
 * The digit count limits length, not meaning: age takes three digits, so 305 can be typed and is
 * left to the later check. The 11 for the phone must agree with the length at which the mobile
 * error starts to show.
 */
const AGE_AND_PHONE: readonly DigitsRow[] = [
  { field: "age", label: "年龄", required: true, digits: 3, placeholder: "请输入年龄", unit: "岁" },
  { field: "phone", label: "联系手机", required: true, digits: 11, placeholder: "请输入手机号" },
];

/**
 * A separate list because the form places the mobile error between the phone row and these rows.
 * Neither is marked as required.
 */
const HEIGHT_AND_WEIGHT: readonly DigitsRow[] = [
  { field: "height", label: "身高", digits: 3, placeholder: "请输入身高（选填）", unit: "厘米" },
  { field: "weight", label: "体重", digits: 3, placeholder: "请输入体重（选填）", unit: "公斤" },
];

/** Rows of figures typed as digits only, each labelled beside its field. */
function DigitsRows({
  rows,
  values,
  onChange,
}: {
  rows: readonly DigitsRow[];
  values: QuestionnaireValues;
  onChange(field: DigitsField, text: string): void;
}) {
  // Typed text is reduced to digits and cut to the row's length before it is passed up with the
  // field name, which lets the form hand in its general setter unchanged.
  return rows.map((row) => (
    <FormFieldRow key={row.field} label={row.label} required={row.required}>
      <TextField
        label={row.label}
        value={values[row.field]}
        onChange={(text) => onChange(row.field, digitsOnly(text, row.digits))}
        placeholder={row.placeholder}
        unit={row.unit}
      />
    </FormFieldRow>
  ));
}
