/** A picture handed to the board: its address and its first size in pixels. */
export interface DragBoardItemInput {
  url: string
  w: number
  h: number
  type?: string
  /** Where its centre starts, in board pixels (the middle of the board when absent). */
  cx?: number
  cy?: number
  /** Its first turn in degrees. */
  rotate?: number
}

/** A picture as the board reports it: the unturned top-left corner, the size, the turn in degrees. */
export interface BoardItem {
  x: number
  y: number
  w: number
  h: number
  rotate: number
  url: string
  type: string
}

/** What a page can ask of the board through its template ref. */
export interface DragBoardApi {
  /** Removes every picture. */
  clear(): void
  /** The pictures in the order they were added. */
  export(): Promise<BoardItem[]>
}
