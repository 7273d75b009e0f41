import { Search } from "lucide-react";
import { cx } from "./cx";
import { noAutoCorrectProps } from "./noAutoCorrect";

export interface SearchFieldProps {
  value: string;
  /** Called with the raw text of every keystroke; trimming and debouncing are the caller's. */
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder when none is given. */
  label?: string;
  /** Merged over the pill's own classes: its height, surface and place fit where it stands. */
  className?: string;
}

/** The rounded search field with a magnifier, on a card or a sheet by default. */
export function SearchField({ value, onChange, placeholder, label, className }: SearchFieldProps) {
  return (
    <label
      className={cx(
        "flex h-10 items-center gap-2 rounded-full bg-page px-3.5 text-ink ring-1 ring-line/80 focus-within:ring-teal/60",
        className,
      )}
    >
      <Search size={16} className="shrink-0 text-muted" aria-hidden />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        className="h-full min-w-0 flex-1 bg-transparent text-sm text-ink outline-none placeholder:text-muted"
        {...noAutoCorrectProps}
      />
    </label>
  );
}
