/*
 * Pins the screen table's size, order and a sample of its rows, so a changed row or default shows
 * up here before a screen draws differently.
 */
import { describe, expect, it } from 'vitest'
import { TAB_ROUTES, findRoute, routes } from './routes'

describe('the screen table', () => {
  it('holds 42 distinct routes, three of them the tabs, in the tab bar order', () => {
    expect(routes).toHaveLength(42)
    // A repeated route would not fail by itself: the lookup map behind `findRoute` would quietly
    // keep the later row.
    expect(new Set(routes.map((r) => r.route)).size).toBe(42)
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual([...TAB_ROUTES])
    expect(routes[0].route).toBe('pages/home/home')
  })

  // Only the listed fields are compared. An empty `button` still counts as a button, unlike an
  // undefined one.
  it.each([
    ['pages/mine/mycollection', { button: '', noBounce: true, pullDown: true }],
    ['pages/mine/withdrawal', { button: '提现记录', noBounce: true, background: '#E5E5E5' }],
    ['pages/login/agreement', { title: '', bar: 'red' }],
    ['pages/mine/datarecord', { title: '', bar: 'red' }],
    ['pages/login/face', { bar: 'default', privateParams: ['name', 'idNo'] }],
    ['pages/home/home', { bar: 'hidden', pullDown: true, background: '#F8F8F8' }],
  ])('%s draws as its row says', (route, expected) => {
    expect(findRoute(route)).toMatchObject(expected)
  })

  it('has the grey window on the four address and withdrawal screens only', () => {
    expect(routes.filter((r) => r.background === '#E5E5E5').map((r) => r.route)).toEqual([
      'pages/mine/addresslist',
      'pages/mine/chooseadderess',
      'pages/mine/addressadd',
      'pages/mine/withdrawal',
    ])
  })
})
