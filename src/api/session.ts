/**
 * Where the signed-in session lives on the device. With remember-me the token and the user record go to
 * persistent storage (the token under "lanheng_token"); without it they last only for this run of the app.
 */

export const TOKEN_KEY = "lanheng_token";
export const USER_KEY = "lanheng_user";

function storages(): { persistent: Storage | null; perRun: Storage | null } {
  if (typeof window === "undefined") return { persistent: null, perRun: null };
  try {
    return { persistent: window.localStorage, perRun: window.sessionStorage };
  } catch {
    // storage can be switched off in a web view; the app then keeps the session in the store only
    return { persistent: null, perRun: null };
  }
}

function write(key: string, value: string, remember: boolean): void {
  const { persistent, perRun } = storages();
  const target = remember ? persistent : perRun;
  const other = remember ? perRun : persistent;
  try {
    other?.removeItem(key);
    target?.setItem(key, value);
  } catch {
    // a full or refused storage only costs the restart; the session goes on in memory
  }
}

function read(key: string): string | null {
  const { persistent, perRun } = storages();
  try {
    return perRun?.getItem(key) ?? persistent?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function getSessionToken(): string | null {
  return read(TOKEN_KEY);
}

export function saveSessionToken(token: string, remember: boolean): void {
  write(TOKEN_KEY, token, remember);
}

export function saveSessionUser(userJson: string, remember: boolean): void {
  write(USER_KEY, userJson, remember);
}

export function readSessionUser(): string | null {
  return read(USER_KEY);
}

/** Whether the token sits in persistent storage, i.e. the session was signed in with remember-me. */
export function isSessionRemembered(): boolean {
  try {
    return storages().persistent?.getItem(TOKEN_KEY) != null;
  } catch {
    return false;
  }
}

export function clearSession(): void {
  const { persistent, perRun } = storages();
  for (const storage of [persistent, perRun]) {
    try {
      storage?.removeItem(TOKEN_KEY);
      storage?.removeItem(USER_KEY);
    } catch {
      // nothing stored that could be removed
    }
  }
}
