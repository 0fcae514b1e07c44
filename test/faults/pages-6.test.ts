/*
 * Calls runShard with 6, the highest number the pages files pass.
 */
import { runShard } from './shard'

runShard(6)
