/*
 * Runs photo upload, photo effect and text-to-image generation under each fault, 24 tests on one
 * server started for the group.
 */
import { runMatrix } from './matrix'

runMatrix('making')
