// Choices the sheets remember between renders but never save.

export interface SkinTry {
  /** The rig's id. */
  rig: number;
  /** A skin or paint id; empty previews no paint. */
  id: string;
}

export const PICKS = {
  /** The paint previewed in the Workshop; every tab, sub-tab or rig change drops it. */
  skinTry: null as SkinTry | null,
};
