import { useRef, useState } from "react";
import { errorText } from "../../api/client";
import type { PlatformRequestInput } from "../../api/requests";
import type { ToastType } from "../../stores/mainState";
import { useMainStore } from "../../stores/mainStore";
import { scrollPageToTop } from "../AppShell/scrollArea";
import { usePageLife } from "../hooks/usePageLife";
import type { RequestCheck } from "./requestForms";

export interface RequestFormOptions {
  /** Checks the form as it stands: a warning is toasted and nothing is sent. */
  check: () => RequestCheck;
  create: (input: PlatformRequestInput) => Promise<unknown>;
  /** Takes in an accepted answer (the page's list, …) and names the number the success view shows. */
  accepted: (answer: unknown) => string;
  /** How a failed send is toasted. */
  failureType: ToastType;
}

/**
 * One request form to the platform: a send at a time, the success view once the platform accepted it, the
 * page back at its top for either view. `root` goes on the page's outer element.
 */
export function useRequestForm({ check, create, accepted, failureType }: RequestFormOptions) {
  const toast = useMainStore((s) => s.toast);
  const [ticketId, setTicketId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const life = usePageLife();
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    const result = check();
    if ("warn" in result) {
      toast(result.warn, "warn");
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const answer = await create(result.input);
      if (!life.shown()) return;
      setTicketId(accepted(answer));
      scrollPageToTop(root.current);
    } catch (error) {
      if (life.shown()) toast(errorText(error, "提交失败，请稍后再试"), failureType);
    } finally {
      sending.current = false;
      if (life.shown()) setBusy(false);
    }
  };

  /** Back from the success view to the form. */
  const reopen = () => {
    setTicketId(null);
    scrollPageToTop(root.current);
  };

  return { root, ticketId, busy, submit, reopen };
}
