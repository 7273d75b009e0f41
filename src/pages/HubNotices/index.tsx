/*
 * Lists the announcements in full with a search: the store's list is filtered by
 * matchingAnnouncements, the key from noticeKey tells which row is expanded, and a changed query
 * calls the expand state's reset.
 */
import { useCallback, useEffect } from "react";
import type { Announcement } from "../../api/content";
import { LedgerListPage, type LedgerPageRequest } from "../../components/commerce/LedgerListPage";
import { NoticeRow, noticeKey, useExpandOneState } from "../../components/commerce/notices";
import { useMainStore } from "../../stores/mainStore";
import { matchingAnnouncements } from "./search";

export default function HubNotices() {
  const expand = useExpandOneState();
  const { reset } = expand;

  useEffect(() => {
    void useMainStore.getState().reloadAnnouncements();
  }, []);

  // The whole list arrives as one page, read from the store at each load.
  const fetchPage = useCallback(async ({ q }: LedgerPageRequest) => {
    // Reading through getState keeps the dependency list empty, so the callback stays the same
    // across renders. As total equals the number of items, no further page remains to load.
    const items = matchingAnnouncements(useMainStore.getState().announcements, q);
    return { items, total: items.length };
  }, []);

  const renderItem = (item: Announcement, index: number) => {
    const id = noticeKey(item, index);
    const open = expand.isOpen(index, id);
    return <NoticeRow item={item} expanded={open} onClick={() => expand.toggle(id, open)} />;
  };

  return (
    <LedgerListPage<Announcement>
      title="平台公告"
      subtitle="平台发布 · 只展示面向本商家的公告"
      placeholder="搜索标题 / 正文 / 日期"
      emptyText="暂无公告"
      fetchPage={fetchPage}
      renderItem={renderItem}
      itemKey={(item) => item.id ?? `${item.title}|${item.date}`}
      onQueryChange={reset}
    />
  );
}
