/*
 * Checks where the token and user record end up with and without remember-me, and that signing out
 * clears both places. The tests use the window's real storage interface and each saves its own
 * token before checking.
 */
import { describe, expect, it } from "vitest";
import {
  clearSession,
  getSessionToken,
  isSessionRemembered,
  readSessionUser,
  saveSessionToken,
  saveSessionUser,
  TOKEN_KEY,
} from "./session";

describe("token storage", () => {
  it("with remember-me keeps the token under lanheng_token in persistent storage", () => {
    saveSessionToken("t1", true);
    saveSessionUser('{"id":"u1"}', true);
    expect(window.localStorage.getItem(TOKEN_KEY)).toBe("t1");
    expect(window.sessionStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(getSessionToken()).toBe("t1");
    expect(readSessionUser()).toBe('{"id":"u1"}');
    expect(isSessionRemembered()).toBe(true);
  });

  it("without remember-me keeps it for this run only and drops an older remembered one", () => {
    saveSessionToken("old", true);
    // Saving for this run must also delete the persistent copy, or the old token would come back
    // after a restart.
    saveSessionToken("t2", false);
    saveSessionUser('{"id":"u2"}', false);
    expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(getSessionToken()).toBe("t2");
    expect(isSessionRemembered()).toBe(false);
  });

  it("clearSession removes token and user from both storages", () => {
    saveSessionToken("t", true);
    // Token and user are deliberately placed in different storages, so clearing just one of them
    // would fail the test.
    saveSessionUser("{}", false);
    clearSession();
    expect(getSessionToken()).toBeNull();
    expect(readSessionUser()).toBeNull();
  });
});
