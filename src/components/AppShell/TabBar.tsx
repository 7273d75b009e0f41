import { FileText, House, LayoutGrid, type LucideIcon, ShoppingBag } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import { cx } from "../ui-kit/cx";

/**
 * The route is the navigation target, the prefix for the active test and the React key at once, so
 * it must be unique and have no trailing slash.
 */
interface TabItem {
  route: string;
  label: string;
  icon: LucideIcon;
}

/**
 * The array order is the order on screen, and the items share the width equally.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { route: "/home", label: "首页", icon: House },
  { route: "/purchase", label: "采购", icon: ShoppingBag },
  { route: "/reports", label: "报告", icon: FileText },
  { route: "/hub", label: "服务", icon: LayoutGrid },
];

/**
 * The bottom bar of the four main pages, drawn over the frame's bottom edge. The page area keeps only 80 px
 * free below its content, so 64 px of items plus at most 16 px of the home-indicator inset.
 */
export function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();

  return (
    <nav
      aria-label="主导航"
      className="absolute inset-x-0 bottom-0 z-30 border-line/80 border-t bg-white/92 pb-[min(env(safe-area-inset-bottom,0px),16px)] shadow-[0_-8px_24px_-16px_rgb(11_29_58/0.25)] backdrop-blur-xl"
    >
      <ul className="flex h-16">
        {TAB_ITEMS.map(({ route, label, icon: Icon }) => {
          const active = pathname === route || pathname.startsWith(`${route}/`);
          return (
            <li key={route} className="flex-1">
              <button
                type="button"
                aria-current={active ? "page" : undefined}
                onClick={() => {
                  if (!active) navigate(route);
                }}
                className={cx(
                  // the shell clips at the bottom edge: the ring goes inside
                  "flex h-full w-full flex-col items-center justify-center gap-1 rounded-xl transition-colors focus-visible:-outline-offset-2 active:scale-95",
                  active ? "text-teal-ink" : "text-gray-ink",
                )}
              >
                <span
                  className={cx(
                    "flex h-7 w-12 items-center justify-center rounded-full transition-colors duration-200",
                    active && "bg-teal/12",
                  )}
                >
                  <Icon aria-hidden className="size-[21px]" strokeWidth={active ? 2.3 : 1.8} />
                </span>
                <span className={cx("text-[11px] leading-none", active ? "font-bold" : "font-medium")}>
                  {label}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
