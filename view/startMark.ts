/** A user-timing mark at the end of the page's first frame of the mine, for measuring start-up. */
export const FIRST_FRAME_MARK = 'qk-first-frame';
