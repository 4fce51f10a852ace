// Diagnostic lines of the platform layer. They go to the console only, never to the user.
export function log(...parts: unknown[]): void {
  console.debug('[muchengji]', ...parts)
}
