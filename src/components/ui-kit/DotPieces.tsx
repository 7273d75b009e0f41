import { Fragment, type ReactNode } from "react";

/**
 * Pieces of one line joined by " · ": a narrow screen breaks the line between pieces, never inside one, so a
 * number, a date or a short label always reads whole. Empty pieces are left out.
 */
export function DotPieces({ pieces }: { pieces: readonly ReactNode[] }) {
  const shown = pieces.filter(
    (piece) => piece !== null && piece !== undefined && piece !== false && piece !== "",
  );
  return (
    <>
      {shown.map((piece, index) => (
        // the pieces keep their places: nothing reorders them
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 && " · "}
          <span className="whitespace-nowrap">{piece}</span>
        </Fragment>
      ))}
    </>
  );
}
