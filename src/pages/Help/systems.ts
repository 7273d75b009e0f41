import type { HealthSystem } from "../../api/content";

/** Plain substring match of the trimmed text in the name or the effect; an empty text keeps them all. */
export function filterHealthSystems(systems: readonly HealthSystem[], search: string): HealthSystem[] {
  const text = search.trim();
  if (!text) return [...systems];
  return systems.filter(
    (system) => (system.name ?? "").includes(text) || (system.effect ?? "").includes(text),
  );
}
