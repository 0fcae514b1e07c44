/** A worker thread of the AI pool: serves the tasks of `tasks.ts`. */
import { serveTasks } from '../workers/serve'
import { tasks } from './tasks'

serveTasks(tasks)
