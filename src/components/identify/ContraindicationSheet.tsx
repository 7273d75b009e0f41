/*
 * Lets the user tick the situations that rule out treatment, with a 无 row for none of them. The
 * ticked list belongs to the owner: the sheet draws it and reports each tap as a function from the
 * old list to the new one.
 */
import { Check } from "lucide-react";
import { BottomSheet, ChoiceButton, type ChoiceLook } from "../ui-kit";
import { CONTRAINDICATIONS, toggleOption } from "./questionnaire";

export function ContraindicationSheet({
  open,
  chosen,
  onChange,
  onClose,
}: {
  open: boolean;
  chosen: readonly string[];
  /**
   * Takes a function instead of a finished list, so the owner can apply it to its newest state and
   * two quick taps do not overwrite each other.
   */
  onChange(change: (list: string[]) => string[]): void;
  onClose(): void;
}) {
  // 无 is not an entry of its own; it is simply how the empty list is shown.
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
            // 无 drops every tick and closes the sheet, as nothing is left to choose. The other
            // rows keep it open so several can be ticked.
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

/**
 * Parts shared by both tones; each look adds its own chosen style.
 */
const OPTION_ROW = {
  base: "flex min-h-12 w-full items-center justify-between gap-3 rounded-2xl border px-4 text-left text-sm transition-colors",
  idle: "border-line/70 bg-surface text-ink",
};

const OPTION_ROW_LOOKS: Record<"teal" | "coral", ChoiceLook> = {
  teal: { ...OPTION_ROW, chosen: "border-teal bg-teal/8 font-medium text-teal-ink" },
  coral: { ...OPTION_ROW, chosen: "border-coral bg-coral/8 font-medium text-coral-ink" },
};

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
    <ChoiceButton chosen={chosen} look={OPTION_ROW_LOOKS[tone]} onClick={onClick}>
      {label}
      {chosen && <Check size={18} className="shrink-0" aria-hidden />}
    </ChoiceButton>
  );
}
