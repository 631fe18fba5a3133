// The local account's password verifier: a salted PBKDF2 hash through Web Crypto; the password is never kept.

export interface PasswordVerifier {
  kdf: "PBKDF2-SHA256";
  iterations: number;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the derived bits. */
  hash: string;
}

export const PBKDF2_ITERATIONS = 150_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
// A stored count outside this range is not one we made; refusing it also bounds the work a tampered value causes.
const MIN_ITERATIONS = 100_000;
const MAX_ITERATIONS = 5_000_000;

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A fresh verifier for the password, with its own random salt. */
export async function makeVerifier(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return { kdf: "PBKDF2-SHA256", iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** True when the password matches the verifier; a missing or malformed verifier never matches. */
export async function checkPassword(password: string, verifier: unknown): Promise<boolean> {
  if (!verifier || typeof verifier !== "object") return false;
  const v = verifier as Partial<PasswordVerifier>;
  if (v.kdf !== "PBKDF2-SHA256" || typeof v.salt !== "string" || typeof v.hash !== "string") return false;
  const iterations = v.iterations;
  if (
    typeof iterations !== "number" ||
    !Number.isInteger(iterations) ||
    iterations < MIN_ITERATIONS ||
    iterations > MAX_ITERATIONS
  ) {
    return false;
  }
  const salt = fromBase64(v.salt);
  const expected = fromBase64(v.hash);
  if (!salt || !expected || expected.length !== HASH_BITS / 8) return false;
  const actual = await derive(password, salt, iterations);
  // Compare every byte so the time taken does not depend on where they differ.
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected[i] ^ actual[i];
  return diff === 0;
}
