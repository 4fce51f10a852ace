// What a screen needs to move on: `nav` (open, redirect, relaunch, back, and `nav.below` to reach
// the screen underneath) and `exposeReceiver` for the screens that take a result back. The stack
// itself lives in ./stack, a stack entry in ./screen, the writing of routes and addresses in
// ./address; screens import none of those.
export { nav } from './stack'
export { exposeReceiver } from './page'
export type { NavParams, Query } from './screen'
