/** What a page area shows while the page's code is on its way: a quiet spinner, nothing to tap. */
export function PageLoading({ dark = false }: { dark?: boolean }) {
  return (
    <div className="flex flex-1 items-center justify-center py-24" role="status" aria-label="加载中">
      <span
        className={
          dark
            ? "size-7 animate-spin rounded-full border-[3px] border-white/15 border-t-teal"
            : "size-7 animate-spin rounded-full border-[3px] border-teal/15 border-t-teal"
        }
      />
    </div>
  );
}
