import { useState } from "react";
import type { ServiceManager } from "../../api/profile";
import { cx } from "../ui-kit/cx";
import { resolveImageUrl } from "../ui-kit/resolveImageUrl";

/** The manager's picture, or the first character of the name on the brand gradient when there is none. */
export function ServiceManagerAvatar({
  manager,
  className = "size-9 text-sm",
}: {
  manager: Pick<ServiceManager, "avatar" | "name">;
  /** Size and initial's type size. */
  className?: string;
}) {
  const [broken, setBroken] = useState(false);
  const src = manager.avatar ? resolveImageUrl(manager.avatar) : "";
  if (src && !broken) {
    return (
      <img
        src={src}
        alt={manager.name ?? ""}
        onError={() => setBroken(true)}
        className={cx("shrink-0 rounded-full object-cover ring-2 ring-teal/20", className)}
      />
    );
  }
  return (
    <span
      className={cx(
        "flex shrink-0 items-center justify-center rounded-full bg-brand-gradient-strong font-bold text-white",
        className,
      )}
    >
      {Array.from(manager.name ?? "")[0] ?? ""}
    </span>
  );
}
