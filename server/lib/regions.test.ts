// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shortName } from './regions.ts'

describe('short district names', () => {
  it.each([
    ['西湖区', '西湖'],
    ['浦东新区', '浦东'],
    ['长阳土家族自治县', '长阳土家族'],
    ['神农架林区', '神农架'],
    ['义乌市', '义乌'],
    // a one-character stem keeps its suffix: "东区" stays readable
    ['东区', '东区'],
  ])('%s reads %s', (name, short) => expect(shortName(name)).toBe(short))
})
