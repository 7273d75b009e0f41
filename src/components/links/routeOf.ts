/**
 * The in-app route of a link the platform sends with a to-do: "#/x", "/x" and "x" all open /x. Whatever
 * the text, the result is a route of the hash router, never an address outside the app ("//host" too).
 */
export function routeOf(link: string): string {
  return `/${link.trim().replace(/^#/, "").replace(/^\/+/, "")}`;
}
