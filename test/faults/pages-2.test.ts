/*
 * Calls runShard with 2, a number no sibling pages file passes.
 */
import { runShard } from './shard'

runShard(2)
