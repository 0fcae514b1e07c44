/*
 * Calls runShard with 5, keeping this shard in a separate test file.
 */
import { runShard } from './shard'

runShard(5)
