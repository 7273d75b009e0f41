/*
 * Draws a store's open to-dos above its searchable activity history. The to-dos are read from the
 * dashboard store and are not loaded here, while the history comes from useActivityFeed, which
 * holds the search text, the entries and the paging flags. The two cards share no state, so a
 * failed or slow feed leaves the to-dos as they are.
 */
import { motion } from "motion/react";
import { TodoButton } from "../../components/links/TodoButton";
import { listKeys } from "../../components/listKeys";
import { PageHeader } from "../../components/ops/PageHeader";
import {
  Card,
  cx,
  EmptyState,
  LoadMoreButton,
  SearchField,
  Spinner,
  TimelineMark,
} from "../../components/ui-kit";
import { useDashboardStore } from "../../stores/dashboardStore";
import { ACTIVITY_PAGE_SIZE, activityDotClass, useActivityFeed } from "./feed";

/**
 * Props to spread on a motion element, which then fades in while moving up 12 pixels. The delay
 * staggers the cards: the to-dos start at 0 and the feed 0.05 seconds later. The const assertion
 * keeps the easing a literal type, as a plain string would be too wide for motion's types.
 */
function rise(delay = 0) {
  return {
    initial: { opacity: 0, y: 12 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.35, delay, ease: "easeOut" as const },
  };
}

/**
 * Without to-dos the card returns null, so the page's column leaves no gap for it. The store hook
 * has to stay above that return, because React needs the same hooks on each render.
 */
function TodoCard() {
  const todos = useDashboardStore((s) => s.todos);
  if (todos.length === 0) return null;
  const keys = listKeys(todos.map((todo) => todo.id));
  return (
    <motion.section {...rise()} data-testid="activity-todos">
      <Card className="px-4 pt-3.5 pb-3">
        <h2 className="flex items-center gap-2 text-[14px] font-bold text-ink">
          <span className="size-2 rounded-full bg-amber" aria-hidden />
          待办 {todos.length} 项
        </h2>
        <ul className="mt-2.5 flex flex-col gap-2">
          {todos.map((todo, index) => (
            <li key={keys[index]}>
              <TodoButton
                todo={todo}
                className="flex min-h-11 w-full items-center gap-2.5 rounded-xl bg-amber/10 px-3 py-2.5 text-left transition-colors active:bg-amber/15"
                testId="activity-todo"
              >
                <span className="size-2 shrink-0 rounded-full bg-amber" aria-hidden />
                <span className="min-w-0 flex-1 text-[13px] leading-snug break-keep text-ink [overflow-wrap:anywhere]">
                  {todo.text}
                </span>
              </TodoButton>
            </li>
          ))}
        </ul>
      </Card>
    </motion.section>
  );
}

function FeedCard() {
  const feed = useActivityFeed();
  // Items is null until the first answer. The empty array spares the code below that case, but
  // feed.items is still needed to tell "not loaded yet" from "nothing found".
  const entries = feed.items ?? [];
  // Covers the first load as well as later pages: with no entries it shows the large spinner, with
  // entries it only sets the button to loading.
  const busy = feed.loading || feed.loadingMore;
  const keys = listKeys(entries.map((entry) => entry.id));
  const hasNext = feed.hasMore;

  // before the first answer there is nothing to say yet; a failed first page has emptied the list
  let empty: { text: string; retry?: boolean } | null = null;
  // Failure is tested before the query, so a failed search is not reported as having no match. If
  // a search for "abc" succeeds with no entries, items is an empty array and the text quotes
  // "abc". Only the failure case offers a retry.
  if (entries.length === 0 && !busy && feed.items !== null) {
    if (feed.failed) empty = { text: "动态加载失败，请检查网络后重试", retry: true };
    else if (feed.query) empty = { text: `没有匹配「${feed.query}」的动态` };
    else empty = { text: "暂无动态" };
  }

  // The field shows searchText, while the summary and the empty text quote query, the applied one,
  // so they do not change with each keystroke. The closing line appears only when no further page
  // is left, and counts the loaded entries if the total is unknown.
  return (
    <motion.section {...rise(0.05)} data-testid="activity-feed">
      <Card className="px-4 pt-3.5 pb-4">
        <SearchField
          value={feed.searchText}
          onChange={feed.setSearchText}
          placeholder="搜索动态（标题 / 摘要 / 关联单号）"
          label="搜索动态"
        />
        {feed.total !== null && (
          <p className="mt-2.5 text-[11px] text-muted tabular-nums" data-testid="activity-summary">
            共 {feed.total} 条{feed.query ? `（含「${feed.query}」）` : ""} · 每页 {ACTIVITY_PAGE_SIZE} 条
          </p>
        )}

        {entries.length > 0 && (
          <ol className="mt-3" data-testid="activity-entries">
            {entries.map((entry, index) => (
              <li
                key={keys[index]}
                className="relative flex gap-3 pb-3.5 last:pb-0"
                data-testid="activity-entry"
              >
                <TimelineMark
                  dotClassName={cx("size-2 rounded-full ring-[3px] ring-page", activityDotClass(entry.kind))}
                  dotTestId="activity-dot"
                  lineClassName="absolute top-[15px] -bottom-[3px] w-px bg-line"
                  last={index === entries.length - 1}
                />
                <span className="min-w-0 flex-1">
                  <span className="block text-[12px] leading-[18px] break-keep text-ink [overflow-wrap:anywhere]">
                    {entry.text}
                  </span>
                  <span className="mt-0.5 block text-[10px] text-gray-ink tabular-nums [font-family:var(--font-display),var(--font-sans)]">
                    {entry.time}
                  </span>
                </span>
              </li>
            ))}
          </ol>
        )}

        {entries.length === 0 && busy && (
          <div className="flex justify-center py-10 text-teal" data-testid="activity-loading">
            <Spinner size={22} />
          </div>
        )}

        {empty && (
          <EmptyState
            text={empty.text}
            actionText={empty.retry ? "重试" : undefined}
            onAction={empty.retry ? () => void feed.refresh() : undefined}
          />
        )}

        {hasNext && <LoadMoreButton onClick={feed.loadMore} loading={busy} className="mt-4" />}
        {!hasNext && entries.length > 0 && (
          <p className="mt-4 text-center text-[11px] text-gray-ink tabular-nums" data-testid="activity-end">
            已到底 · 共 {feed.total ?? entries.length} 条
          </p>
        )}
      </Card>
    </motion.section>
  );
}

/** All open to-dos of the store and its searchable activity history. */
export default function Activity() {
  // The negative margin pulls the cards up over the lower edge of the header, and the z-index
  // keeps them in front of it.
  return (
    <div className="min-h-full bg-page pb-6" data-testid="activity">
      <PageHeader title="待办与动态" subtitle="本店待办与经营动态 · 可按关键字搜索" height={130} />
      <div className="relative z-10 -mt-6 flex flex-col gap-3 px-4">
        <TodoCard />
        <FeedCard />
      </div>
    </div>
  );
}
