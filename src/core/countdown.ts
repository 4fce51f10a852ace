// The wait before another SMS code may be asked for, shared by every screen with a code button
// (sign-up and password reset, card binding). It belongs to the screen that runs it: a screen
// opened anew starts with "获取验证码".
import { reactive } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const CODE_BUTTON = { ask: '获取验证码', again: '重新获取' } as const

export interface CountdownState {
  seconds: number
  running: boolean
  label: string
}

/**
 * The label changes on each tick, so it shows "(59s)" one second after the start, "(0s)" for the
 * sixtieth second and "重新获取" after the sixty-first; the whole time counts as running.
 */
export function useCountdown() {
  const state = reactive<CountdownState>({
    seconds: COUNTDOWN_SECONDS,
    running: false,
    label: CODE_BUTTON.ask,
  })
  let timer: ReturnType<typeof setInterval> | null = null

  function tick(): void {
    if (state.seconds >= 1 && state.seconds <= COUNTDOWN_SECONDS) {
      state.seconds -= 1
      state.label = `(${state.seconds}s)`
      return
    }
    stop()
    state.label = CODE_BUTTON.again
    state.seconds = COUNTDOWN_SECONDS
  }

  function start(): void {
    if (state.running) return
    state.running = true
    timer = setInterval(tick, 1000)
  }

  /** Ends the timer (the screen closes); the label stays as it is. */
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.running = false
  }

  return { state, start, stop }
}
