// Treasure draws: the stages, a draw's entries, bets, the rules, and claiming a prize.
import { httpRequest } from '@/static/common/common'
import { pageCall } from './pages'

/** A page of a draw's entries. */
export const lootlist = pageCall('api/loot/lootlist')

export const lootvalue = () => httpRequest('api/loot/lootvalue')
export const getstagelist = () => httpRequest('api/loot/getstagelist')
export const lootrule = () => httpRequest('api/loot/lootrule')

export const bet = (num: number, loot_id: string) => httpRequest('api/loot/bet', { num, loot_id })

export const receive = (goods_spec_id: string, address_id: string, entry_id: string) =>
  httpRequest('api/loot/receive', { goods_spec_id, address_id, entry_id })
