export { default as DragBoard } from './DragBoard.vue'
export type { BoardItem, DragBoardApi, DragBoardItemInput } from './types'
