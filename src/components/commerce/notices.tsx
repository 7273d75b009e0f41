/*
 * Draws announcement rows and keeps track of which one is open. The rules live in `expandOneState`
 * as pure functions that return a new state; `useExpandOneState` holds that state in a component
 * and `NoticeRow` only draws what it is told. A list asks `isOpen` with an entry's position and
 * key, then passes the answer back to `toggle` on a tap.
 */
import { useCallback, useMemo, useState } from "react";
import type { Announcement } from "../../api/content";
import { Tag } from "../ui-kit/Tag";
import type { Tone } from "../ui-kit/tone";

export const NOTICE_AUDIENCE_LABELS: Record<Announcement["audience"], string> = {
  merchant: "面向商家",
  all: "全员",
};

const NOTICE_AUDIENCE_TONES: Record<Announcement["audience"], Tone> = {
  merchant: "teal",
  all: "azure",
};

type EntryId = string;

/** The entry's id, or its position for an entry the platform sent without one. */
export function noticeKey(item: Pick<Announcement, "id">, index: number): string {
  // `??` replaces only null and undefined, so an empty id is kept. A key made from the position,
  // "#2" for the third entry, moves to another entry when the order changes.
  return item.id ?? `#${index}`;
}

/** A list of which at most one entry is open; the first is open until the user picks one. */
export interface ExpandOne {
  /**
   * Separates an untouched list, where the first entry is open, from one the user has closed;
   * `pickedId` is null in both.
   */
  picked: boolean;
  pickedId: EntryId | null;
}

export const expandOneState = {
  start(): ExpandOne {
    return { picked: false, pickedId: null };
  },
  isOpen(state: ExpandOne, index: number, id: EntryId): boolean {
    // The position counts only before the first pick; afterwards the id alone decides, so a
    // reordered list keeps the same entry open.
    return state.picked ? state.pickedId === id : index === 0;
  },
  /** Tapping the open entry closes it (all closed); tapping another opens it alone. */
  toggle(_state: ExpandOne, id: EntryId, openNow: boolean): ExpandOne {
    // `openNow` has to come from the caller: in an untouched list `pickedId` is null, so the state
    // alone cannot tell that the first entry is open.
    return { picked: true, pickedId: openNow ? null : id };
  },
  reset(): ExpandOne {
    return expandOneState.start();
  },
};

/** `expandOneState` held by a component: the hub, the announcements list and the bell sheet. */
export function useExpandOneState() {
  const [state, setState] = useState<ExpandOne>(expandOneState.start);
  const isOpen = useCallback(
    (index: number, id: EntryId) => expandOneState.isOpen(state, index, id),
    [state],
  );
  // Works on the current state inside the setter, so this callback needs no dependencies and keeps
  // its identity.
  const toggle = useCallback(
    (id: EntryId, openNow: boolean) => setState((current) => expandOneState.toggle(current, id, openNow)),
    [],
  );
  const reset = useCallback(() => setState(expandOneState.reset()), []);
  // The returned object changes only when the state does.
  return useMemo(() => ({ state, isOpen, toggle, reset }), [state, isOpen, toggle, reset]);
}

export function NoticeRow({
  item,
  expanded = false,
  onClick,
}: {
  item: Announcement;
  expanded?: boolean;
  onClick: () => void;
}) {
  // Any value other than "all" is treated as "merchant", so both lookups below find an entry.
  const audience = item.audience === "all" ? "all" : "merchant";
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={onClick}
      className={`flex w-full items-stretch gap-3 rounded-xl py-3 pr-3 text-left transition-colors ${expanded ? "bg-teal/[0.06]" : "active:bg-page"}`}
    >
      <span className={`w-1 shrink-0 rounded-full ${expanded ? "bg-teal" : "bg-line"}`} aria-hidden />
      <span className="min-w-0 flex-1">
        <span className="flex items-start justify-between gap-2">
          <span
            className={`min-w-0 text-[13px] leading-snug ${expanded ? "font-semibold text-teal-ink" : "text-ink"}`}
          >
            {item.title}
          </span>
          <span className="shrink-0">
            <Tag tone={NOTICE_AUDIENCE_TONES[audience]}>{NOTICE_AUDIENCE_LABELS[audience]}</Tag>
          </span>
        </span>
        {expanded && item.body && (
          <span className="mt-1.5 block whitespace-pre-line text-xs leading-relaxed text-gray-ink">
            {item.body}
          </span>
        )}
        <span className="mt-1.5 block text-[10px] text-gray-ink">
          {item.date}
          {item.pinned ? " · 置顶" : ""}
        </span>
      </span>
    </button>
  );
}
