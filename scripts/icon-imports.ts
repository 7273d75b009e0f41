/**
 * `import { House } from "lucide-react"` rewritten to the icon's own module at build time. Through the
 * package's index every page seems to import every icon, so the bundler's module graph cannot tell which
 * icons a page needs; the chunk plan reads that graph.
 */
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** Icon export names to the icon's file name, read from the package's index (aliases included). */
export function readIconIndex(indexSource: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, list, file] of indexSource.matchAll(
    /export\s*\{([^}]*)\}\s*from\s*'\.\/icons\/([\w-]+)\.mjs'/g,
  )) {
    for (const name of list.split(",")) {
      const exported = /default as (\w+)/.exec(name.trim())?.[1];
      if (exported) icons.set(exported, file);
    }
  }
  return icons;
}

/** The code with each icon taken from its own module; other names still come from the index. */
export function rewriteIconImports(code: string, icons: Map<string, string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*["']lucide-react["'];?/g, (_whole, list: string) => {
    const rest: string[] = [];
    const lines: string[] = [];
    for (const binding of list
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [imported, local = imported] = binding.split(/\s+as\s+/);
      const file = icons.get(imported);
      if (file) lines.push(`import ${local} from "lucide-react/icons/${file}";`);
      else rest.push(binding);
    }
    if (rest.length > 0) lines.push(`import { ${rest.join(", ")} } from "lucide-react";`);
    return lines.join("\n");
  });
}

export function iconImports(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: "icon-imports",
    apply: "build",
    enforce: "post",
    transform(code, id) {
      if (id.includes("/node_modules/") || !code.includes("lucide-react")) return null;
      icons ??= readIconIndex(
        readFileSync(
          new URL("../node_modules/lucide-react/dist/esm/lucide-react.mjs", import.meta.url),
          "utf8",
        ),
      );
      return { code: rewriteIconImports(code, icons), map: null };
    },
  };
}
