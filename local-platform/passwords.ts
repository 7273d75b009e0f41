import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/** For the seeded accounts, made once at start before anyone signs in. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

/** The same off the event loop, for changes made while the server answers others. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${(await scryptAsync(password, salt, 32)).toString("hex")}`;
}

/** Checks a password off the event loop: a burst of sign-ins never stalls the other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

let unknownAccountHash: Promise<string> | null = null;

/**
 * Checks a password against an account that does not exist with the same work as a real check, so the time
 * of an answer never tells which accounts exist; always false.
 */
export async function verifyNoAccount(password: string): Promise<false> {
  unknownAccountHash ??= hashPasswordAsync(randomBytes(16).toString("hex"));
  await verifyPassword(password, await unknownAccountHash);
  return false;
}
