/*
 * Calls runShard with 4; the number is all that differs from its siblings.
 */
import { runShard } from './shard'

runShard(4)
