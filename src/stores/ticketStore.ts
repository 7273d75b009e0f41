/*
 * Holds the merchant's tickets, the selected one, and the state of loading and sending. Reads go
 * through loadTickets, which runs one request at a time and replaces the list; submit and reply go
 * through send, which puts the returned ticket into the list and selects it. A failed load ends in
 * the error field, while a failed send is thrown to the caller. Answers are written only while
 * their session is current.
 */
import { create } from "zustand";
import { errorText } from "../api/client";
import { type Ticket, type TicketPayload, ticketService, upsertTicket } from "../api/tickets";
import { captureSession, onSessionReset } from "./sessionEpoch";
import { singleFlight } from "./singleFlight";

interface TicketData {
  tickets: Ticket[];
  selectedTicketNo: string | null;
  loading: boolean;
  /**
   * Set by a successful load and cleared by reload; a failed load leaves it as it was.
   */
  loaded: boolean;
  error: string | null;
  submitting: boolean;
}

export interface TicketState extends TicketData {
  load(): Promise<void>;
  reload(): Promise<void>;
  select(ticketNo: string | null): void;
  /** Fails with the platform's error; the screen tells the user. */
  submit(payload: TicketPayload): Promise<Ticket>;
  reply(ticketNo: string, text: string): Promise<Ticket>;
}

function emptyTickets(): TicketData {
  return {
    tickets: [],
    selectedTicketNo: null,
    loading: false,
    loaded: false,
    error: null,
    submitting: false,
  };
}

/** The selection stays while its ticket is listed; otherwise the first ticket, or none. */
function keptSelection(tickets: readonly Ticket[], selected: string | null): string | null {
  if (selected !== null && tickets.some((ticket) => ticket.ticketNo === selected)) return selected;
  return tickets[0]?.ticketNo ?? null;
}

/**
 * The callbacks use useTicketStore, which is declared further down. That works because they run
 * only when load is called, after the whole module has been evaluated.
 */
const loadTickets = singleFlight(
  () => useTicketStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    try {
      const tickets = await ticketService.list();
      if (!isCurrent()) return;
      // The selection is read when the answer arrives, not when the request starts, so a ticket
      // picked in between is kept if it is listed.
      useTicketStore.setState((state) => ({
        tickets,
        selectedTicketNo: keptSelection(tickets, state.selectedTicketNo),
        loading: false,
        loaded: true,
        error: null,
      }));
    } catch (error) {
      if (isCurrent()) useTicketStore.setState({ loading: false, error: errorText(error, "工单加载失败") });
    }
  },
);

/** One send: the answer goes into the list and becomes the selection, unless the session changed meanwhile. */
async function send(request: () => Promise<Ticket>): Promise<Ticket> {
  const isCurrent = captureSession();
  useTicketStore.setState({ submitting: true });
  try {
    const ticket = await request();
    if (isCurrent()) {
      useTicketStore.setState((state) => ({
        tickets: upsertTicket(state.tickets, ticket),
        selectedTicketNo: ticket.ticketNo,
        submitting: false,
      }));
    }
    return ticket;
  } catch (error) {
    // A failure from an earlier session leaves the new session's flag alone, but its caller still
    // gets the error.
    if (isCurrent()) useTicketStore.setState({ submitting: false });
    throw error;
  }
}

export const useTicketStore = create<TicketState>()((set, get) => ({
  ...emptyTickets(),
  load: loadTickets,
  reload() {
    // Tickets and selection stay in place during the fetch. If a load is already running, this
    // call joins it.
    set({ loaded: false });
    return get().load();
  },
  select(ticketNo) {
    set({ selectedTicketNo: ticketNo });
  },
  submit: (payload) => send(() => ticketService.create(payload)),
  reply: (ticketNo, text) => send(() => ticketService.reply(ticketNo, text)),
}));

// Tickets are the merchant's correspondence: nothing of them outlives the session.
onSessionReset(() => useTicketStore.setState(emptyTickets()));
