/*
 * Calls runShard with 1; the sibling pages files pass 2 to 6.
 */
import { runShard } from './shard'

runShard(1)
