// The search-word list kept in storage, newest first.

/** Puts a word in front, cuts the list to `max`, then drops repeats (the newest stays). */
export function addSearchWord(list: readonly string[], word: unknown, max = 20): string[] | undefined {
  if (word === null || word === undefined) return undefined
  const text = String(word)
  if (!text.trim()) return undefined
  const cut = [text, ...list].slice(0, max)
  return cut.filter((w, i) => cut.indexOf(w) === i)
}

export function readSearchWords(key: string): string[] {
  const stored = uni.getStorageSync(key)
  let value: unknown = stored
  if (typeof stored === 'string' && stored) {
    try {
      value = JSON.parse(stored)
    } catch {
      value = []
    }
  }
  return Array.isArray(value) ? value.map(String) : []
}
