// The banner widget's types and its one unit helper; where a tapped banner leads is the screens'
// business (core/targets).
import type { Loose } from '../../../shared/reply'

export type BannerVariant = 'link' | 'plain'

/** One slide as `api/home/carousel` sends it; the goods detail's slides carry only a picture. */
export type BannerRecord = Record<string, Loose>

/** A length in screen units (1/750 of the width) for an inline style, which the build does not convert. */
export function rpx(units: number): string {
  return `${+(units / 7.5).toFixed(5)}vw`
}
