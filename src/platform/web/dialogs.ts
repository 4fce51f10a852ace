// Dialogs, sheets and pickers, drawn with Vant. Loaded on first use, so the first screen does not
// carry these widgets.
import { h } from 'vue'
import { ActionSheet, Dialog, Picker, Popup } from 'vant'
import type { PickerConfirmEventParams, PickerOption } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'
import type { CascadeNode, ModalOptions } from '../index'
import { present } from './mount'

export function modal(options: ModalOptions): Promise<boolean> {
  return present<boolean>(({ visible, settle, closed }) =>
    h(Dialog, {
      show: visible.value,
      title: options.title || undefined,
      message: options.content,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || undefined,
      cancelButtonText: options.cancelText || undefined,
      onConfirm: () => settle(true),
      onCancel: () => settle(false),
      // the browser's back closes the dialog without a button
      'onUpdate:show': (show: boolean) => show || settle(false),
      onClosed: closed,
    }),
  )
}

export interface SheetOptions {
  title?: string
  description?: string
}

/** Resolves the index of the chosen entry, or null for "取消", a tap beside the sheet or back. */
export function actionSheet(items: string[], options: SheetOptions = {}): Promise<number | null> {
  if (items.length === 0) return Promise.resolve(null)
  return present<number | null>(({ visible, settle, closed }) =>
    h(ActionSheet, {
      show: visible.value,
      actions: items.map((name) => ({ name })),
      title: options.title,
      description: options.description,
      closeable: false,
      cancelText: '取消',
      // Vant would close before it reports the choice, which would read as a cancel; settling
      // closes the sheet instead.
      closeOnClickAction: false,
      onSelect: (_action: unknown, index: number) => settle(index),
      onCancel: () => settle(null),
      'onUpdate:show': (show: boolean) => show || settle(null),
      onClosed: closed,
    }),
  )
}

function pickerSheet(columns: PickerOption[], selected: (number | string)[]): Promise<number[] | null> {
  return present<number[] | null>(({ visible, settle, closed }) =>
    h(
      Popup,
      {
        show: visible.value,
        position: 'bottom',
        round: true,
        closeOnPopstate: true,
        'onUpdate:show': (show: boolean) => show || settle(null),
        onClosed: closed,
      },
      () =>
        h(Picker, {
          columns,
          modelValue: selected,
          onConfirm: ({ selectedIndexes }: PickerConfirmEventParams) => settle([...selectedIndexes]),
          onCancel: () => settle(null),
        }),
    ),
  )
}

export async function pickOne(items: string[], current?: number): Promise<number | null> {
  if (items.length === 0) return null
  const columns = items.map((text, value) => ({ text, value }))
  const chosen = await pickerSheet(columns, current === undefined ? [] : [current])
  return chosen && chosen[0] >= 0 ? chosen[0] : null
}

function depthOf(nodes: CascadeNode[] | undefined): number {
  if (!nodes?.length) return 0
  let deepest = 0
  for (const node of nodes) deepest = Math.max(deepest, depthOf(node.children))
  return deepest + 1
}

// Each option's value is its path of indexes ("2", "2.0", "2.0.5"), so the answer maps straight
// back onto the tree, and no value of one branch exists in another: turning a column shows the
// next columns from their first entry, rather than at the position they had under the old choice.
// A branch shorter than the tree gets empty columns, so every answer has one entry per column.
function cascadeOptions(nodes: CascadeNode[], depth: number, path = ''): PickerOption[] {
  return nodes.map((node, index) => {
    const value = path + String(index)
    return depth > 1
      ? { text: node.text, value, children: cascadeOptions(node.children ?? [], depth - 1, value + '.') }
      : { text: node.text, value }
  })
}

/** The values of the options at these positions, column by column. */
function cascadeValues(current: number[]): string[] {
  return current.map((_, column) => current.slice(0, column + 1).join('.'))
}

/**
 * One index per column (as many columns as the tree is deep); -1 for a column that is empty
 * because the chosen branch ends early. Null when cancelled.
 */
export async function pickCascade(tree: CascadeNode[], current?: number[]): Promise<number[] | null> {
  const depth = depthOf(tree)
  if (depth === 0) return null
  const chosen = await pickerSheet(cascadeOptions(tree, depth), cascadeValues(current ?? []))
  // The picker stops at the first empty column; the columns after it are empty too.
  return chosen && [...chosen, ...Array<number>(Math.max(0, depth - chosen.length)).fill(-1)]
}
