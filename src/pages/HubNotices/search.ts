import type { Announcement } from "../../api/content";

/** Title, body and date read as one text, so a query may run from the end of one into the next; case as typed. */
export function matchingAnnouncements(list: readonly Announcement[], q: string): Announcement[] {
  const query = q.trim();
  if (!query) return [...list];
  return list.filter((item) => `${item.title ?? ""}${item.body ?? ""}${item.date ?? ""}`.includes(query));
}
