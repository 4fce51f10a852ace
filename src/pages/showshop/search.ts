// The order of the search screen's result request, and what it reads from the suggestion reply.
import { list, record, text } from '../../../shared/reply'
import type { Params } from '@/static/common/common'

/**
 * A result page's parameters, in the order the server is sent them: the page fields first
 * (the paged list fills in their values where they stand), then the last known position and
 * the search words.
 */
export function resultParams(words: string, lat: string, lng: string): Params {
  return { page: '', showpage: '', lat, lng, key: words }
}

export interface Suggestions {
  history: string[]
  hot: string[]
}

/** The names of a suggestion list; an entry without a name would be a tag that searches for nothing. */
function names(entries: unknown): string[] {
  return list<Record<string, unknown>>(entries)
    .map((entry) => text(record(entry).name))
    .filter((name) => name.trim() !== '')
}

export function readSuggestions(data: unknown): Suggestions {
  const fields = record(data)
  return { history: names(fields.lssearch), hot: names(fields.hotsearch) }
}
