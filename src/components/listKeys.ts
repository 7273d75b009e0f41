/**
 * React keys for records drawn as the platform sent them: a record's id while it is the first with that id,
 * else its place in the list (lists that only grow at the end keep their places).
 */
export function listKeys(ids: readonly (string | undefined)[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    if (id && !seen.has(id)) {
      seen.add(id);
      return `id:${id}`;
    }
    return `at:${index}`;
  });
}
