/*
 * Pins, table by table, what the readers and comparisons of reply.ts give for malformed or loosely
 * typed values.
 */
import { describe, it, expect } from 'vitest'
import { text, num, list, items, record, same, present } from './reply.ts'

// The first table calls the readers while it is being built, so one that throws breaks the file's
// collection instead of failing a single case.
describe('lenient readers', () => {
  it.each([
    ['text of a number', text(12.5), '12.5'],
    ['text of null', text(null), ''],
    ['text of an object', text({}), ''],
    ['num of a text', num('30'), 30],
    ['num of garbage', num('3x', -1), -1],
    ['num of an empty text', num('', 7), 7],
    ['list of an object', list({ a: 1 }), []],
    ['list of junk keeps only its records', list([null, 5, 'x', {}, [1], { id: null, image: 5 }]), [{}, { id: null, image: 5 }]],
    ['items keep plain values', items(['a', 5, null]), ['a', 5, null]],
    ['items of an object', items({ a: 1 }), []],
    ['record of a list', record([1]), {}],
  ])('%s', (_name, got, expected) => expect(got).toEqual(expected))

  // Numeric spellings match by value ('01' is 1), but null does not equal even null: two missing
  // ids are no match.
  it.each([
    [30, '30', true],
    ['30', ' 30 ', true],
    ['10', 10.0, true],
    [1, '01', true],
    [1, 2, false],
    [null, null, false],
    [undefined, '', false],
    ['a', 'a', true],
  ])('same(%j, %j) is %s', (a, b, expected) => expect(same(a, b)).toBe(expected))

  // Zero counts as absent in any spelling here, '0.00' included, while text that is no number is
  // present.
  it.each([
    ['5', true],
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    ['x', true],
  ])('present(%j) is %s', (value, expected) => expect(present(value)).toBe(expected))
})
