/** The left column of a timeline entry: its dot, and the line down to the next entry. */
export function TimelineMark({
  dotClassName,
  lineClassName,
  last,
  dotTestId,
}: {
  dotClassName: string;
  lineClassName: string;
  last: boolean;
  dotTestId?: string;
}) {
  return (
    <span className="relative flex w-2 shrink-0 justify-center pt-[5px]" aria-hidden>
      <span className={dotClassName} data-testid={dotTestId} />
      {!last && <span className={lineClassName} />}
    </span>
  );
}
