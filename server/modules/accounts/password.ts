import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept as scrypt hashes with a salt of their own per user.

const KEY_LENGTH = 64
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

export interface PasswordHash { hash: string, salt: string }

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await derive(password, salt)).toString('hex'), salt }
}

/** For the seed, which runs inside a synchronous transaction and draws its salt from the seed's generator. */
export function hashPasswordSync(password: string, salt: string): PasswordHash {
  return { hash: scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, COST).toString('hex'), salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const given = await derive(password, stored.salt)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
