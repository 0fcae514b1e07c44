/*
 * Calls runShard with 3 as the module loads, from its own test file.
 */
import { runShard } from './shard'

runShard(3)
