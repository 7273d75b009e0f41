/*
 * Checks which addresses may leave the app and by which route they go. `native.value` chooses
 * between the launcher and `window.open`; the latter is spied on and returns null, so no real
 * window opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const openUrl = vi.fn(async (_: { url: string }) => ({ completed: true }));
// The factory reads `openUrl` only when the launcher is first imported, which `openInShell` does
// on demand, so the constant is already set by then.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl } }));
const native = vi.hoisted(() => ({ value: false }));
vi.mock("./platform", () => ({ isNativeApp: () => native.value }));

const { openExternalUrl, reserveExternalWindow } = await import("./externalUrl");

afterEach(() => {
  native.value = false;
  vi.restoreAllMocks();
  openUrl.mockClear();
});

describe("openExternalUrl", () => {
  it.each([
    ["https://help.test/a?b=1", true],
    [" http://files.test/v.pdf ", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["intent://scan#Intent;end", false],
    ["/relative/path", false],
    ["", false],
  ])("%s opens: %s", (url, opens) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openExternalUrl(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url.trim(), "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });

  it("in the shell hands the address to the system browser, not the web view", async () => {
    native.value = true;
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openExternalUrl("https://help.test/")).toBe(true);
    // The call returns true before the launcher module has loaded, so the hand-over has to be
    // waited for.
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith({ url: "https://help.test/" }));
    expect(open).not.toHaveBeenCalled();
  });
});

describe("reserveExternalWindow", () => {
  it("falls back to a new tab when the reserved window was blocked or closed", () => {
    // Null stands for a blocked window. The spy sees two calls, first "about:blank" and then the
    // address, hence the check on the last one.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const reserved = reserveExternalWindow();
    expect(reserved.open("https://files.test/v.pdf")).toBe(true);
    expect(open).toHaveBeenLastCalledWith("https://files.test/v.pdf", "_blank", "noopener,noreferrer");
  });
});
