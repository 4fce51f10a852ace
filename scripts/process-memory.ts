// The resident memory of a server's processes through a load, for the benches: each process's RSS
// before, sampled during and after, and the kernel's own peak (VmHWM, reset when the watch begins,
// so the start's peak does not count). Linux only (/proc); elsewhere the figures are left out.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'

const MB = 1024

/** `root` and its children of the same program: with WORKERS=N the primary and its N server processes (not tsx's esbuild). */
export function processTree(root: number): number[] {
  const children: number[] = []
  const comm = (pid: number | string) => readFileSync(`/proc/${pid}/comm`, 'utf8')
  let entries: string[] = []
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return [root]
  }
  for (const name of entries) {
    try {
      // the command may hold spaces and parentheses: the fields after its last ')' are fixed
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === root && comm(name) === comm(root)) children.push(Number(name))
    } catch {
      // ended meanwhile
    }
  }
  return [root, ...children]
}

/** VmRSS and VmHWM of `pid` in kB, or null when it is gone. */
function status(pid: number): { rss: number; hwm: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8')
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN)
    return { rss: field('VmRSS'), hwm: field('VmHWM') }
  } catch {
    return null
  }
}

export interface ProcessMemory {
  pid: number
  /** MB, at the watch's start */
  before: number
  /** MB, the highest sample */
  sampledPeak: number
  /** MB, the kernel's peak since the watch began */
  peak: number
  /** MB, a moment after the load */
  after: number
}

/**
 * Starts watching `pids` every `everyMs`; `stop(settleMs)` waits `settleMs` after the load and
 * answers each process's figures (the primary of WORKERS=N included, which serves nothing).
 */
export function watchMemory(pids: number[], everyMs = 100) {
  const watched = pids.flatMap((pid) => {
    const first = status(pid)
    if (!first) return []
    try {
      // "5" resets the peak resident size to the current one (proc(5), clear_refs)
      writeFileSync(`/proc/${pid}/clear_refs`, '5')
    } catch {
      // not ours to reset: the peak then counts from the start
    }
    return [{ pid, before: first.rss, sampledPeak: first.rss }]
  })
  const timer = setInterval(() => {
    for (const w of watched) w.sampledPeak = Math.max(w.sampledPeak, status(w.pid)?.rss ?? 0)
  }, everyMs)
  return {
    async stop(settleMs = 1000): Promise<ProcessMemory[]> {
      clearInterval(timer)
      const peaks = watched.map((w) => status(w.pid)?.hwm ?? NaN)
      await new Promise((resolve) => setTimeout(resolve, settleMs))
      return watched.map((w, i) => {
        const now = status(w.pid)
        return {
          pid: w.pid,
          before: w.before / MB,
          sampledPeak: Math.max(w.sampledPeak, now?.rss ?? 0) / MB,
          peak: peaks[i] / MB,
          after: (now?.rss ?? NaN) / MB,
        }
      })
    },
  }
}

export function memoryLines(figures: ProcessMemory[]): string[] {
  return figures.map(
    (f) =>
      `  RSS pid ${f.pid}: before ${f.before.toFixed(0)} MB, peak ${f.peak.toFixed(0)} MB ` +
      `(sampled every 0.1 s: ${f.sampledPeak.toFixed(0)} MB), after ${f.after.toFixed(0)} MB`,
  )
}
