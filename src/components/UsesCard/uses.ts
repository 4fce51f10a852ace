import { num } from '../../../shared/reply'

/** The server sends 0 or nothing once every use is spent. */
export function hasUsesLeft(goodsNum: unknown): boolean {
  return num(goodsNum) > 0
}
