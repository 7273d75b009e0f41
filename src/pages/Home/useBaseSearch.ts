import { useEffect, useRef, useState } from "react";
import { type BaseProduct, CatalogService } from "../../api/catalog";
import { useDebouncedValue } from "../../components/hooks/useDebouncedValue";

/**
 * The server's answer for the selected bases matching `text`, or null while no search is active (empty text,
 * search off, or a failed search). An answer that arrives after the text has changed is dropped.
 */
export function useBaseSearch(text: string, enabled: boolean): BaseProduct[] | null {
  const typed = enabled ? text.trim() : "";
  const query = useDebouncedValue(typed);
  const [answer, setAnswer] = useState<BaseProduct[] | null>(null);
  const ticket = useRef(0);

  // a search still on its way when the text changes is stale, whatever it answers
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is the trigger, not an input
  useEffect(() => {
    ticket.current += 1;
  }, [typed]);

  useEffect(() => {
    const mine = ++ticket.current;
    if (query === "") {
      setAnswer(null);
      return;
    }
    CatalogService.listBaseProducts(true, query).then(
      (list) => {
        if (ticket.current === mine) setAnswer(list);
      },
      () => {
        if (ticket.current === mine) setAnswer(null);
      },
    );
    return () => {
      ticket.current += 1;
    };
  }, [query]);

  // until the new text has its own answer, the rows of the previous search stay
  return typed === "" ? null : answer;
}
