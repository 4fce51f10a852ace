// The shop tab's categories in its order, each with the motif and colour of its pictures.
import type { CategoryName, Motif } from '../types.ts'

export const CATEGORIES: readonly { name: CategoryName; motif: Motif; hue: number }[] = [
  { name: '美食', motif: 'bowl', hue: 14 },
  { name: '饮品', motif: 'cup', hue: 32 },
  { name: '烘焙', motif: 'cake', hue: 340 },
  { name: '丽人', motif: 'flower', hue: 318 },
  { name: '购物', motif: 'bag', hue: 4 },
  { name: '酒店', motif: 'bed', hue: 208 },
  { name: '健身', motif: 'dumbbell', hue: 196 },
  { name: '亲子', motif: 'balloon', hue: 268 },
]

/** The selections (malls) goods can be listed in. */
export const SELECTIONS = ['积分好物', '元宝专区'] as const
