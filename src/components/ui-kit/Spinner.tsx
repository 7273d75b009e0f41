/*
 * A spinning loader icon, hidden from screen readers, so callers supply any wording.
 */
import { LoaderCircle } from "lucide-react";

export function Spinner({ size = 16, className }: { size?: number; className?: string }) {
  return (
    <LoaderCircle size={size} strokeWidth={2.4} aria-hidden className={`animate-spin ${className ?? ""}`} />
  );
}
