/*
 * Lists the announcements in a bottom sheet, or an empty line when there are none. Which row is
 * open is decided by the `expand` state passed in, so this component keeps none of its own.
 */
import type { Announcement } from "../../api/content";
import { NoticeRow, noticeKey, type useExpandOneState } from "../commerce/notices";
import { EmptyRecordsLine } from "../commerce/walletRows";
import { BottomSheet } from "../ui-kit/BottomSheet";

/** The bell's sheet "消息": every announcement, at most one open, as the header's state says. */
export default function NoticesSheet({
  open,
  onClose,
  announcements,
  expand,
}: {
  open: boolean;
  onClose: () => void;
  announcements: Announcement[];
  /**
   * Owned by the caller, so it does not depend on this sheet staying mounted.
   */
  expand: ReturnType<typeof useExpandOneState>;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="消息">
      {announcements.length === 0 ? (
        <EmptyRecordsLine />
      ) : (
        <div className="flex flex-col gap-1" data-testid="notice-list">
          {announcements.map((item, index) => {
            // The same key identifies the row for React and for the expand state, so the two must
            // not be derived differently.
            const id = noticeKey(item, index);
            const isOpen = expand.isOpen(index, id);
            return (
              <NoticeRow key={id} item={item} expanded={isOpen} onClick={() => expand.toggle(id, isOpen)} />
            );
          })}
        </div>
      )}
    </BottomSheet>
  );
}
