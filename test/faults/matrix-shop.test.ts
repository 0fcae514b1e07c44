/*
 * Runs checkout and payment under each fault, 16 tests; both flows first put goods in the cart
 * through the probe.
 */
import { runMatrix } from './matrix'

runMatrix('shop')
