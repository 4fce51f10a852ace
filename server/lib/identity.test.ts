// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isIdentityNumber, maskName } from './identity.ts'

describe('isIdentityNumber', () => {
  // The weighted sum of the first 17 digits is 167, and 167 % 11 = 2 selects "X", so the same
  // digits ending in 1 fail.
  it.each([
    ['a valid number', '11010519491231002X', true],
    ['another valid number', '440524188001010014', true],
    ['a wrong check digit', '110105194912310021', false],
    ['a lower-case x (the form upper-cases it first)', '11010519491231002x', false],
    ['17 characters', '11010519491231002', false],
    ['an X in the middle', '1101051949123X0021', false],
    ['the old 15-digit form', '110105491231002', false],
  ])('%s', (_name, text, valid) => {
    expect(isIdentityNumber(text)).toBe(valid)
  })
})

describe('maskName', () => {
  // "𠀀" takes two UTF-16 units but must count as one character; the middle dot is masked like any
  // other.
  it.each([
    ['张三', '张*'],
    ['欧阳娜娜', '欧***'],
    ['王', '王'],
    ['𠀀丽', '𠀀*'],
    ['买买提·艾力', '买*****'],
  ])('%s → %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})
