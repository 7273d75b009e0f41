/*
 * Runs the two text steps of the icon plugin on strings alone: the name-to-file map read from a
 * small index decides how one import statement is split.
 */
import { describe, expect, it } from "vitest";
import { readIconIndex, rewriteIconImports } from "./icon-imports";

const INDEX = `export { default as CircleHelp, default as CircleHelpIcon, default as CircleQuestionMark } from './icons/circle-question-mark.mjs';
export { default as House, default as HouseIcon } from './icons/house.mjs';
export { default as createLucideIcon } from './createLucideIcon.mjs';`;

describe("icon imports", () => {
  const icons = readIconIndex(INDEX);

  // The last index line lies outside ./icons/, so the pattern passes over it and createLucideIcon
  // gets no entry.
  it("reads every name of an icon, aliases included, and nothing else", () => {
    expect(icons.get("CircleHelp")).toBe("circle-question-mark");
    expect(icons.get("CircleQuestionMark")).toBe("circle-question-mark");
    expect(icons.get("HouseIcon")).toBe("house");
    expect(icons.has("createLucideIcon")).toBe(false);
  });

  // Icon lines come first in list order, then one statement for the names without an icon;
  // "./house" stays because only imports from lucide-react match.
  it("takes each icon from its own module, keeps local names and leaves other names on the index", () => {
    const code = `import { House, CircleHelp as Help, createLucideIcon } from "lucide-react";\nimport { x } from "./house";`;
    expect(rewriteIconImports(code, icons)).toBe(
      [
        `import House from "lucide-react/icons/house";`,
        `import Help from "lucide-react/icons/circle-question-mark";`,
        `import { createLucideIcon } from "lucide-react";`,
        `import { x } from "./house";`,
      ].join("\n"),
    );
  });
});
