/*
 * Shows the merchant's terminals as a filtered, collapsible list, with cards around it and the
 * sheets that open over it. Terminals and repairs come from the main store, while the filter, the
 * expansion, the open sheet and the ids being reconnected are state of this page. The open sheet
 * keeps only a terminal id; the terminal itself is looked up on every render, so a sheet follows
 * changes in the store. A confirmed reconnect goes to scheduleReconnect, whose callback clears the
 * busy mark and closes the offline sheet.
 */
import { useEffect, useRef, useState } from "react";
import { ChipSelect, StaggerItem } from "../../components/ops/widgets";
import { useMainStore } from "../../stores/mainStore";
import { ApplyCard, ApplyHistory, ExpandToggle, TerminalsHeader, WeeklyTopCard } from "./cards";
import {
  filterTerminals,
  hasRepairRecord,
  hourlyCounts,
  TERMINAL_FILTERS,
  type TerminalFilter,
  tapTarget,
  visibleTerminals,
} from "./fleet";
import { PlacementApplySheet } from "./PlacementApplySheet";
import { scheduleReconnect } from "./reconnect";
import { OfflineSheet, RepairSheet, TerminalDetailSheet } from "./sheets";
import { TerminalRow } from "./TerminalRow";

/** The one sheet of the page that is open, with the terminal it shows. */
type OpenSheet = { kind: "apply" } | { kind: "offline" | "repair" | "detail"; terminalId: string } | null;

/**
 * One shared array, so the detail sheet receives the same reference on every render while no
 * terminal is shown.
 */
const EMPTY_HOURS: readonly number[] = [];

/** The fleet: figures, the application for more terminals, the filtered list and the week's busiest. */
export default function Terminals() {
  const terminals = useMainStore((s) => s.terminals);
  const repairs = useMainStore((s) => s.repairs);
  const [filter, setFilter] = useState<TerminalFilter>("全部");
  const [expanded, setExpanded] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // A list, since the merchant can close one sheet and confirm another terminal within the delay,
  // which leaves two ids waiting at once.
  const [reconnecting, setReconnecting] = useState<readonly string[]>([]);

  // The filter runs before the cut, so the collapsed list is taken from the matching terminals
  // only. An empty `toggle` means no expand button is drawn.
  const { rows, toggle } = visibleTerminals(filterTerminals(terminals, filter), expanded);
  // Gives the terminal to the sheet whose kind is open and null to the others, which is what keeps
  // them closed. An id that is no longer in the store also gives null, so that sheet closes.
  const shownIn = (kind: "offline" | "repair" | "detail") => {
    if (sheet?.kind !== kind) return null;
    return terminals.find((t) => t.id === sheet.terminalId) ?? null;
  };
  const detail = shownIn("detail");

  // Leaving the page keeps confirmed reconnects going; only their follow-ups on this page are dropped.
  const followUps = useRef(new Set<() => void>());
  useEffect(() => {
    // The Set is filled and emptied but never replaced, so the reference taken at mount also holds
    // the follow-ups added later.
    const pending = followUps.current;
    return () => {
      for (const detach of pending) detach();
      pending.clear();
    };
  }, []);

  const reconnect = (terminalId: string) => {
    setReconnecting((ids) => [...ids, terminalId]);
    // The callback may use `detach` because it runs from a timer, after this assignment is
    // complete.
    const detach = scheduleReconnect(terminalId, () => {
      followUps.current.delete(detach);
      setReconnecting((ids) => ids.filter((id) => id !== terminalId));
      // Closes the offline sheet only if it still shows this terminal. If the merchant has moved
      // on to the repair sheet or to another terminal, that sheet stays.
      setSheet((open) => (open?.kind === "offline" && open.terminalId === terminalId ? null : open));
    });
    followUps.current.add(detach);
  };

  const chooseFilter = (option: string) => {
    setFilter(option as TerminalFilter);
    // A new filter starts collapsed, whatever the previous list was.
    setExpanded(false);
  };
  const close = () => setSheet(null);

  return (
    <div className="min-h-full bg-page pb-6" data-testid="terminals">
      <TerminalsHeader />
      <div className="relative z-10 -mt-6 flex flex-col gap-3.5 px-4">
        <ApplyCard onApply={() => setSheet({ kind: "apply" })} />
        <ApplyHistory />
        <ChipSelect
          options={TERMINAL_FILTERS}
          value={filter}
          onChange={chooseFilter}
          selectedFill="dark"
          className="pt-1"
        />
        {rows.length > 0 && (
          <div className="flex flex-col gap-2.5" data-testid="terminal-list">
            {rows.map((terminal, i) => (
              <StaggerItem key={terminal.id || `#${i}`} i={i}>
                <TerminalRow
                  terminal={terminal}
                  repairing={hasRepairRecord(repairs, terminal.id)}
                  onTap={() => setSheet({ kind: tapTarget(terminal), terminalId: terminal.id })}
                />
              </StaggerItem>
            ))}
            {toggle && (
              <ExpandToggle text={toggle} expanded={expanded} onToggle={() => setExpanded(!expanded)} />
            )}
          </div>
        )}
        <WeeklyTopCard />
      </div>

      <PlacementApplySheet open={sheet?.kind === "apply"} onClose={close} />
      <OfflineSheet
        terminal={shownIn("offline")}
        busy={sheet?.kind === "offline" && reconnecting.includes(sheet.terminalId)}
        onClose={close}
        onReconnect={reconnect}
        onRepair={(terminalId) => setSheet({ kind: "repair", terminalId })}
      />
      <RepairSheet terminal={shownIn("repair")} onClose={close} />
      <TerminalDetailSheet
        terminal={detail}
        hourly={detail ? hourlyCounts(detail) : EMPTY_HOURS}
        onClose={close}
      />
    </div>
  );
}
