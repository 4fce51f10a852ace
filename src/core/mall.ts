// The goods malls: one paged grid of goods cards over one server list. The first page loads when
// the screen opens, signed in or not; further pages only for a signed-in user (usePagedList).
import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/core/page'
import { usePagedList, type PagedList } from '@/core/paging'
import type { GoodsRecord } from '@/components/GoodsCard/card'
import type { PageCall } from '@/api/pages'

export interface MallOptions {
  /** the mall may be narrowed to one goods selection: `litestoregoods_id` of the query is sent
   *  after the page fields, empty when the screen was opened without one */
  selection: boolean
}

export function useMallGoods(request: PageCall, options: MallOptions): PagedList<GoodsRecord> {
  const selection = ref('')
  const goods = usePagedList<GoodsRecord>({
    request,
    params: () => (options.selection ? { page: '', showpage: '', litestoregoods_id: selection.value } : {}),
    countField: 'count',
  })
  onLoad((query) => {
    selection.value = query.litestoregoods_id ?? ''
    goods.loadFirst()
  })
  onReachBottom(() => goods.reachEnd())
  return goods
}
