/*
 * Runs the two SMS login flows and the password login under each of the eight faults, 24 tests.
 */
import { runMatrix } from './matrix'

runMatrix('login')
