import { useEffect, useRef, useState } from "react";
import { type BaseProduct, CatalogService } from "../../api/catalog";

export const BASE_SEARCH_DEBOUNCE_MS = 300;

/**
 * The server's answer for the selected bases matching `text`, or null while no search is active (empty text,
 * search off, or a failed search). An answer that arrives after the text has changed is dropped.
 */
export function useBaseSearch(text: string, enabled: boolean): BaseProduct[] | null {
  const query = enabled ? text.trim() : "";
  const [answer, setAnswer] = useState<BaseProduct[] | null>(null);
  const ticket = useRef(0);

  useEffect(() => {
    const mine = ++ticket.current;
    if (query === "") {
      setAnswer(null);
      return;
    }
    const timer = setTimeout(() => {
      CatalogService.listBaseProducts(true, query).then(
        (list) => {
          if (ticket.current === mine) setAnswer(list);
        },
        () => {
          if (ticket.current === mine) setAnswer(null);
        },
      );
    }, BASE_SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      ticket.current += 1;
    };
  }, [query]);

  // until the new text has its own answer, the rows of the previous search stay
  return query === "" ? null : answer;
}
