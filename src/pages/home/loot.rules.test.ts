/*
 * Checks the draw screen's calculations on literal input, without a screen or a server: the cost
 * of a purchase against the balance, the progress in percent, the reading of the figures and the
 * result line of an entry. Each result is compared whole, and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { betTotal, progressOf, readDrawValues, resultLine } from './loot'

describe('the bet total', () => {
  // `short` means that the total exceeds the balance: 7 × 0.07 is 0.49, which is short of 0.48,
  // while 11 against 11.00 is not. A price that is no amount gives an empty total, and then only a
  // missing balance counts as short.
  it.each([
    ['whole prices', 10, '1.00', '120.00', '10', false],
    // 0.1 × 3 is 0.30000000000000004 in floating point
    ['tenths that floats get wrong', 3, '0.10', '0.30', '0.3', false],
    ['cents', 7, '0.07', '0.48', '0.49', true],
    ['a total just above the balance', 11, '1.00', '10.99', '11', true],
    ['a total equal to the balance', 11, '1.00', '11.00', '11', false],
    ['whole points', 5, '20', '99', '100', true],
    ['an empty balance', 1, '1.00', '', '1', true],
    ['a price that is no amount, with a balance', 3, 'abc', '5.00', '', false],
    ['a price that is no amount, with none', 3, 'abc', '0', '', true],
  ])('%s: %i × %s against %s', (_name, count, money, balance, text, short) => {
    expect(betTotal(count, { money, balance })).toEqual({ text, short })
  })
})

describe('the progress', () => {
  // Progress stays within 0 to 100: 120 of 100 gives 100, and a total of 0 gives 0 instead of a
  // division by zero.
  it.each([
    ['part sold', 92, 100, 92],
    ['nothing sold', 0, 100, 0],
    ['sold out', 100, 100, 100],
    ['no total', 5, 0, 0],
    ['more sold than the total', 120, 100, 100],
  ])('%s', (_name, complete, total, shown) => {
    expect(progressOf({ completeNum: complete, totalNum: total })).toBe(shown)
  })

  it('reads missing figures as 0 and keeps only whole counts among the presets', () => {
    const values = readDrawValues({ stage: 4, money: '1.00', moneylist: [5, '10', 0, 'x', 2.5, -1] })
    expect(values).toMatchObject({ stage: '4', totalNum: 0, completeNum: 0, presets: [5, 10] })
    expect(progressOf(values)).toBe(0)
  })
})

describe('the result line of a finished stage', () => {
  // Only a prize with a goods id can be claimed; with goods_id 0 its text stands alone. The value
  // 30 shows why `own` is passed: the same entry gives no line in the own row but its text in
  // everybody's.
  it.each([
    ['claimed', { is_receive: 10, text: '保温杯', goods_id: 3 }, true, { kind: 'claimed', text: '保温杯' }],
    ['won goods', { is_receive: '20', text: '耳机', goods_id: 3 }, true, { kind: 'claim', text: '耳机' }],
    [
      'won without goods',
      { is_receive: 20, text: '200积分', goods_id: 0 },
      true,
      { kind: 'plain', text: '200积分' },
    ],
    ['nothing won', { text: '未中奖' }, true, { kind: 'plain', text: '未中奖' }],
    ['another value, own row', { is_receive: 30, text: 'x' }, true, { kind: 'none' }],
    ['another value, everybody’s row', { is_receive: 30, text: 'x' }, false, { kind: 'plain', text: 'x' }],
  ])('%s', (_name, entry, own, line) => {
    expect(resultLine(entry, own)).toEqual(line)
  })
})
