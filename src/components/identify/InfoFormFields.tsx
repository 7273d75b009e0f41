/*
 * Stateless building blocks for a form: a section heading, a labelled row, a text input and a
 * selectable chip. Values and the chosen flag arrive as props and changes leave through callbacks,
 * so a parent that ignores a callback sees no change on screen. TextField returns a fragment,
 * which makes its input and unit direct flex items of the enclosing box, such as the right-hand
 * side of FormFieldRow.
 */
import type { ReactNode } from "react";
import { ChoiceButton, type ChoiceLook, noAutoCorrectProps } from "../ui-kit";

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
  /**
   * Only draws the asterisk; nothing here blocks an empty value.
   */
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

/**
 * The input starts at zero width and grows into the free space, so it needs a flex parent to be
 * visible.
 */
export function TextField({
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
  /**
   * Picks the on-screen keyboard only: letters or "1.2.3" still reach onChange as typed, unparsed.
   */
  numeric?: "numeric" | "decimal";
  /**
   * Names the input for screen readers, since the row's visible label is a plain span not tied to
   * it.
   */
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

const CHIP = {
  base: "min-h-10 rounded-xl border px-2 py-1.5 text-[13px] leading-[18px] transition-colors duration-150 active:scale-[0.97]",
  idle: "border-line bg-page text-ink/80",
};

/**
 * Both tones share the idle look and differ only once chosen; the Record type makes a newly added
 * tone fail to compile until it has a look.
 */
const CHIP_LOOKS: Record<"teal" | "coral", ChoiceLook> = {
  teal: { ...CHIP, chosen: "border-teal bg-teal/10 font-medium text-teal-ink" },
  coral: { ...CHIP, chosen: "border-coral bg-coral/10 font-medium text-coral-ink" },
};

export function Chip({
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
    <ChoiceButton chosen={chosen} look={CHIP_LOOKS[tone]} onClick={onClick}>
      {children}
    </ChoiceButton>
  );
}
