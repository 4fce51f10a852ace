// What the browser keeps of an account once it has signed out or its login is gone: a phone is
// often shared, and the next person to sign in must find none of the last one's pictures, not
// even without a network. The users' uploads the worker kept are dropped with the worker's note
// of when each was kept (Workbox's expiration database, which names their addresses). The
// server sends those pictures with `no-store`, so the browser's own HTTP cache never holds them.
import { log } from './log'
import { PICTURE_CACHE, USER_PICTURES } from './kept-pictures'

// Workbox's expiration records: one per kept address, keyed "<cache name>|<address>".
const EXPIRY_DB = 'workbox-expiration'
const EXPIRY_STORE = 'cache-entries'

function isUserPicture(url: string): boolean {
  try {
    return new URL(url).pathname.startsWith(USER_PICTURES)
  } catch {
    return false
  }
}

async function dropKeptPictures(): Promise<string[]> {
  if (typeof caches === 'undefined' || !(await caches.has(PICTURE_CACHE))) return []
  const cache = await caches.open(PICTURE_CACHE)
  const gone = (await cache.keys()).map((r) => r.url).filter(isUserPicture)
  await Promise.all(gone.map((url) => cache.delete(url)))
  return gone
}

/** Opens the expiration database only if it is there: opening it anew would leave Workbox a database without its store. */
function openExpiry(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    const request = indexedDB.open(EXPIRY_DB)
    request.onupgradeneeded = () => request.transaction?.abort()
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => resolve(null)
    request.onblocked = () => resolve(null)
  })
}

async function dropExpiryRecords(urls: string[]): Promise<void> {
  if (urls.length === 0) return
  const db = await openExpiry()
  if (!db) return
  try {
    if (!db.objectStoreNames.contains(EXPIRY_STORE)) return
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(EXPIRY_STORE, 'readwrite')
      const store = tx.objectStore(EXPIRY_STORE)
      for (const url of urls) store.delete(`${PICTURE_CACHE}|${url.replace(/#.*$/, '')}`)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  } finally {
    db.close()
  }
}

export async function forgetAccount(): Promise<void> {
  try {
    await dropExpiryRecords(await dropKeptPictures())
  } catch (error) {
    log("the signed-out account's pictures could not all be dropped", error)
  }
}
