// Errors that the engines and the code above them both name.

/**
 * The database cannot be used at the start (not reached, sign-in refused, no rights): the message
 * is one line for the operator, with no password in it.
 */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError'
}
