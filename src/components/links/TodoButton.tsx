import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import type { DashboardTodo } from "../../api/dashboard";
import { routeOf } from "./routeOf";

/** A to-do of the store: a tap opens the page its link names; one without a link cannot be tapped. */
export function TodoButton({
  todo,
  className,
  testId,
  children,
}: {
  todo: DashboardTodo;
  className: string;
  testId: string;
  /** the to-do's mark and words, before "去处理" */
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      disabled={!todo.link.trim()}
      onClick={() => navigate(routeOf(todo.link))}
      className={className}
      data-testid={testId}
    >
      {children}
      <span className="flex shrink-0 items-center text-xs font-medium text-amber-ink">
        去处理
        <ChevronRight size={14} aria-hidden />
      </span>
    </button>
  );
}
