// The terms of the name indexes that search reads. A name is indexed as its characters and its
// pairs of neighbouring characters, whatever the script: a word of one character is looked up as
// that character, a longer word as all its pairs, so that every name holding the word is among
// the names found (Chinese has no spaces to find words by, and one or two characters make a word).
// What is found is a superset; the substring test over the found rows stays the judge. Each term
// is written as hexadecimal code points ("u706b", "b706bx9505"), one token for any tokenizer.
//
// This is SQLite's half, called from its triggers and queries; the PostgreSQL migration writes the
// same terms in SQL, so that there the database's own lower() matches what its ILIKE folds.

const hex = (c: string): string => c.codePointAt(0)!.toString(16)

/** Latin capitals as small letters, as SQLite's LIKE folds them (and nothing else). */
function folded(text: string): string[] {
  return [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())]
}

function pairs(chars: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(`b${hex(chars[i])}x${hex(chars[i + 1])}`)
  return out
}

/** Every term of a name, space-separated. */
export function nameTerms(name: string): string {
  const chars = folded(name)
  return [...new Set([...chars.map((c) => `u${hex(c)}`), ...pairs(chars)])].join(' ')
}

/** The terms of a goods' and its shop's names together, each once, as a JSON array (for json_each). */
export function nameTermList(goodsName: string, shopName: string): string {
  return JSON.stringify(
    [...new Set([...nameTerms(goodsName).split(' '), ...nameTerms(shopName).split(' ')])].filter(Boolean),
  )
}

/** A word's term number i (from 0): its one character, or its pair of characters i and i + 1. */
export function wordTerm(word: string, i: number): string {
  const chars = folded(word)
  return chars.length === 1 ? `u${hex(chars[0])}` : (pairs(chars.slice(i, i + 2))[0] ?? '')
}

/** The terms a name holding the word has, all of them, space-separated ('' for an empty word). */
export function wordTerms(word: string): string {
  const chars = folded(word)
  return chars.length === 1 ? `u${hex(chars[0])}` : [...new Set(pairs(chars))].join(' ')
}
