/*
 * Supplies the frame and form controls of the request pages. `RequestPage` puts the header on top,
 * the caller's cards below it and `StickySubmit` at the end; the cards hold fields built from
 * `TextField`, `NoteField` and `FieldGroup`, which share the look of `FieldLabel`. Form data is
 * not kept here: values come in as props, edits go out through `onChange`, and the caller's `form`
 * object says whether a request is being sent or already has a ticket. The keyboard height is read
 * from a hook inside `StickySubmit`.
 */
import type { LucideIcon } from "lucide-react";
import { type ReactNode, type Ref, useId } from "react";
import { useKeyboardInset } from "../../native/keyboardInset";
import { PageHeader } from "../ops/PageHeader";
import { Card, cx, noAutoCorrectProps, PrimaryButton } from "../ui-kit";

/** The entrance of the request pages' cards: rise 16 px and fade in. */
export function riseIn(delay: number) {
  // The result is meant to be spread onto a motion element. `as const` keeps the easing a literal
  // type; widened to string, it would not fit the names motion accepts. `delay` is in seconds, so
  // cards given growing values enter one after another.
  return {
    initial: { opacity: 0, y: 16 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.4, delay, ease: "easeOut" as const },
  };
}

export interface FlowStep {
  icon: LucideIcon;
  title: string;
  desc: string;
}

/** How a request travels, as numbered steps joined by a line. */
export function FlowStepsCard({ title, steps }: { title: string; steps: readonly FlowStep[] }) {
  return (
    <Card className="px-4 pt-4 pb-4">
      <h2 className="text-[15px] font-bold text-ink">{title}</h2>
      <ol className="mt-3.5">
        {steps.map((step, index) => {
          // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised name to
          // be drawn as a component.
          const Icon = step.icon;
          // The title is the key, so the steps of one card need different titles. Every step but
          // the last draws the line down to the next one, positioned against its own list item, so
          // it stretches with the length of the description.
          return (
            <li key={step.title} className="relative flex gap-3 pb-4 last:pb-0">
              {index < steps.length - 1 && (
                <span aria-hidden className="absolute top-10 bottom-1 left-[17px] w-px bg-teal/25" />
              )}
              <span className="relative flex size-9 shrink-0 items-center justify-center rounded-full bg-teal/10 text-teal">
                <Icon size={17} strokeWidth={2} aria-hidden />
                <span className="absolute -top-1 -right-1 flex size-4 items-center justify-center rounded-full bg-brand-gradient text-[10px] leading-none font-bold text-white">
                  {index + 1}
                </span>
              </span>
              <span className="min-w-0 flex-1 pt-0.5">
                <span className="block text-[13px] font-semibold text-ink">{step.title}</span>
                <span className="mt-0.5 block text-[11px] leading-[17px] text-muted">{step.desc}</span>
              </span>
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

/**
 * Shared by text boxes and control groups, so both show the same heading and required mark. The
 * asterisk is a visual sign; nothing here checks that the field is filled.
 */
function FieldLabel({
  label,
  required,
  aside,
  htmlFor,
}: {
  label: string;
  required?: boolean;
  aside?: ReactNode;
  /**
   * The id of the control this text names. Without one a plain span is drawn, as a label element
   * would have no control to focus.
   */
  htmlFor?: string;
}) {
  return (
    <span className="mb-1.5 flex items-center justify-between gap-2 text-[13px] font-medium text-ink">
      {htmlFor ? (
        <label htmlFor={htmlFor}>
          {label}
          {required && <span className="ml-0.5 text-coral-ink">*</span>}
        </label>
      ) : (
        <span>
          {label}
          {required && <span className="ml-0.5 text-coral-ink">*</span>}
        </span>
      )}
      {aside}
    </span>
  );
}

/**
 * The look common to the one-line and the multi-line box; each adds its own height and padding.
 */
const FIELD_BOX =
  "w-full rounded-xl bg-page px-3.5 text-sm text-ink outline-none ring-1 ring-line/80 transition-shadow placeholder:text-gray focus:ring-2 focus:ring-teal/50";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  placeholder?: string;
  /** Typing stops at this many characters. */
  maxLength?: number;
  /** Three lines instead of one. */
  multiline?: boolean;
  /** Shows the typed count against the limit. */
  counter?: boolean;
  /**
   * "tel" also sets the input's type. It has no effect with `multiline`, because the textarea is
   * not given it.
   */
  inputMode?: "text" | "tel";
}

/**
 * A controlled field: each keystroke hands the whole new text to `onChange`, and the box shows it
 * once the parent passes it back as `value`.
 */
export function TextField({
  label,
  value,
  onChange,
  required,
  placeholder,
  maxLength,
  multiline,
  counter,
  inputMode,
}: TextFieldProps) {
  // Unique to this instance, so two fields with the same label still link to their own boxes.
  const id = useId();
  // The counter needs a limit to count against; `counter` without `maxLength` shows nothing.
  // `value.length` counts UTF-16 units, as the browser's `maxLength` does, so one emoji may add
  // two or more. Twelve plain characters in a note read "12/120".
  const aside =
    counter && maxLength !== undefined ? (
      <span className="text-[11px] font-normal text-gray-ink tabular-nums">
        {value.length}/{maxLength}
      </span>
    ) : undefined;
  return (
    <div>
      <FieldLabel label={label} required={required} aside={aside} htmlFor={id} />
      {multiline ? (
        <textarea
          id={id}
          rows={3}
          value={value}
          maxLength={maxLength}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          className={cx(FIELD_BOX, "resize-none py-2.5 leading-5")}
          {...noAutoCorrectProps}
        />
      ) : (
        <input
          id={id}
          type={inputMode === "tel" ? "tel" : "text"}
          inputMode={inputMode}
          value={value}
          maxLength={maxLength}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          className={cx(FIELD_BOX, "h-11")}
          {...noAutoCorrectProps}
        />
      )}
    </div>
  );
}

/** The optional free text at the end of a request form. */
export function NoteField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // The limit given here is both where typing stops and the figure the counter shows.
  return (
    <TextField
      label="补充说明"
      multiline
      counter
      maxLength={120}
      value={value}
      onChange={onChange}
      placeholder="门店客群、已有项目、期望上线时间等"
    />
  );
}

/** A field whose control is not a text box (a chip choice), under the same label. */
export function FieldGroup({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  // The visible label is not tied to a control, so the group carries the same text as its
  // accessible name.
  return (
    <div role="group" aria-label={label}>
      <FieldLabel label={label} required={required} />
      {children}
    </div>
  );
}

/**
 * The send button, stuck to the bottom of the page and ridden above an on-screen keyboard that covers the
 * page; the spacer lets the last field scroll clear of both.
 */
export function StickySubmit({
  onSubmit,
  busy,
  children,
}: {
  onSubmit: () => Promise<unknown>;
  busy: boolean;
  children: ReactNode;
}) {
  // The inset is used twice: it lifts the button and sizes the spacer after it. At 300 the button
  // sticks 300 px above the bottom edge and 300 px of empty space follows it; at 0 it sits on the
  // edge and no spacer is drawn.
  const inset = useKeyboardInset();
  return (
    <>
      <div
        className="sticky z-20 bg-gradient-to-t from-page via-page/95 to-page/0 px-4 pt-3 pb-[max(16px,env(safe-area-inset-bottom))]"
        style={{ bottom: inset }}
      >
        <PrimaryButton loading={busy} onClick={onSubmit}>
          {children}
        </PrimaryButton>
      </div>
      {inset > 0 && <div aria-hidden style={{ height: inset }} />}
    </>
  );
}

/** The form itself, under its own heading. */
export function RequestFormCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card className="flex flex-col gap-4 px-4 pt-4 pb-5">
      <h2 className="text-[15px] font-bold text-ink">{title}</h2>
      {children}
    </Card>
  );
}

/** A request page: its header, its cards, and the send button while the form is still being filled in. */
export function RequestPage({
  root,
  testId,
  title,
  subtitle,
  form,
  submitText,
  children,
}: {
  /**
   * Attached to the outermost element of the page, so the caller can reach the whole page through
   * it.
   */
  root: Ref<HTMLDivElement>;
  testId: string;
  title: string;
  subtitle: string;
  /**
   * `ticketId` is null until the request has a ticket, and `busy` drives the button's loading
   * state.
   */
  form: { ticketId: string | null; busy: boolean; submit: () => Promise<unknown> };
  submitText: ReactNode;
  children: ReactNode;
}) {
  // The test is against null, so any string as `ticketId`, even an empty one, removes the send
  // button. The cards stay as passed in, and it is up to the caller to change them after sending.
  // Their column is pulled up over the header's lower edge and needs its `relative z-10` to paint
  // above it.
  return (
    <div ref={root} className="flex min-h-full flex-col bg-page" data-testid={testId}>
      <PageHeader title={title} subtitle={subtitle} height={150} />
      <div className="relative z-10 -mt-8 flex flex-col gap-3.5 px-4 pb-6">{children}</div>
      {form.ticketId === null && (
        <StickySubmit onSubmit={form.submit} busy={form.busy}>
          {submitText}
        </StickySubmit>
      )}
    </div>
  );
}
