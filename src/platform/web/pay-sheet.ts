// Presents the sandbox payment sheet; resolves true for 确认支付, false for 取消, a tap beside
// the sheet or the browser's back.
import { h } from 'vue'
import { present } from './mount'
import PaySheet from './PaySheet.vue'

export interface PaySheetDetails {
  provider: string
  goodsName: string
  amount: string
  orderNo: string
  /** when the order was placed, as the sandbox writes it (China time); '' leaves the row out */
  createdAt: string
}

export function paySheet(details: PaySheetDetails): Promise<boolean> {
  return present<boolean>(({ visible, settle, closed }) =>
    h(PaySheet, {
      ...details,
      show: visible.value,
      onConfirm: () => settle(true),
      onCancel: () => settle(false),
      onClosed: closed,
    }),
  )
}
