import { type ActivityFeedEntry, apiGetActivityFeed, readActivityFeedPage } from "../../api/dashboard";
import type { PageAnswer, PageRequest } from "../../components/hooks/usePagedList";
import { usePagedList } from "../../components/hooks/usePagedList";
import type { Tone } from "../../components/ui-kit";

export const ACTIVITY_PAGE_SIZE = 20;

/** The dot of an entry by its kind; other kinds (or none) get the brand teal at 70 %. */
export const ACTIVITY_KIND_DOT_TONES: Readonly<Record<string, Tone>> = {
  recharge: "teal",
  identify: "azure",
  purchase: "gold",
  boot: "teal",
  "coin-in": "gold",
  coin: "azure",
};

const DOT_FILL: Record<Tone, string> = {
  teal: "bg-teal",
  azure: "bg-azure",
  gold: "bg-gold",
  amber: "bg-amber",
  coral: "bg-coral",
  gray: "bg-gray",
};

export function activityDotClass(kind: string | undefined): string {
  const tone =
    kind !== undefined && Object.hasOwn(ACTIVITY_KIND_DOT_TONES, kind)
      ? ACTIVITY_KIND_DOT_TONES[kind]
      : undefined;
  return tone ? DOT_FILL[tone] : "bg-teal/70";
}

type FeedPage = PageAnswer<ActivityFeedEntry> & { total: number; nextCursor: string | null };

async function fetchFeedPage({ cursor, size, q }: PageRequest): Promise<FeedPage> {
  return readActivityFeedPage(await apiGetActivityFeed({ cursor, size, q: q || undefined }));
}

/** The feed: a debounced query, page 1 afresh for each applied query, later pages by the cursor. */
export function useActivityFeed() {
  return usePagedList<ActivityFeedEntry, FeedPage>({
    fetchPage: fetchFeedPage,
    pageSize: ACTIVITY_PAGE_SIZE,
    cursorPaging: true,
  });
}
