// Each test file's process writes down the statements the server prepares (statements.ts).
import { recordStatements } from './statements.ts'

recordStatements()
