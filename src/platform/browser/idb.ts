/** Small promise helpers over IndexedDB. */

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Resolves when the transaction has committed; rejects when it failed or was aborted. */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/**
 * Opens (and on first use creates) a database with the given object stores. Resolves with
 * null when IndexedDB is not available or cannot be opened (private modes, blocked storage).
 */
export async function openIdb(
  name: string,
  stores: { name: string; keyPath?: string }[],
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<IDBDatabase | null> {
  if (!factory) return null
  try {
    const req = factory.open(name, 1)
    req.onupgradeneeded = () => {
      const db = req.result
      for (const s of stores) {
        if (!db.objectStoreNames.contains(s.name))
          db.createObjectStore(s.name, s.keyPath ? { keyPath: s.keyPath } : undefined)
      }
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error(`cannot open ${name}`))
      req.onblocked = () => reject(new Error(`opening ${name} is blocked by another tab`))
    })
    // another tab upgrading the database: let it, this tab's copy keeps serving from memory
    db.onversionchange = () => db.close()
    return db
  } catch (e) {
    console.warn(`IndexedDB "${name}" is not available:`, e)
    return null
  }
}
