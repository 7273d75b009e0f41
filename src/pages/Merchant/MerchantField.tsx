/*
 * Draws one labelled text control, single-line or multi-line depending on `textarea`. It keeps no
 * text of its own: the parent must feed the new `value` back after each `onChange`, or typing has
 * no visible effect.
 */
import { useId } from "react";
import { noAutoCorrectProps } from "../../components/ui-kit";

export interface MerchantFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  textarea?: boolean;
}

const FIELD =
  "w-full rounded-xl border border-line bg-page px-3 text-[13px] text-ink placeholder:text-muted/80 focus:border-teal focus:bg-surface";

export function MerchantField({ label, value, onChange, placeholder, textarea = false }: MerchantFieldProps) {
  // Unique per instance, so two fields with the same label text still tie each label to its own
  // control.
  const id = useId();
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-[11px] text-muted">
        {label}
      </label>
      {textarea ? (
        <textarea
          id={id}
          rows={3}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          className={`${FIELD} resize-none py-2 leading-5`}
          {...noAutoCorrectProps}
        />
      ) : (
        <input
          id={id}
          type="text"
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          className={`${FIELD} h-10`}
          {...noAutoCorrectProps}
        />
      )}
    </div>
  );
}
