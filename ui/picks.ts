// Choices the sheets remember between renders but never save.

export interface SkinTry {
  /** The rig's id. */
  rig: number;
  /** A skin or paint id; empty previews no paint. */
  id: string;
}

/** A Workshop card open on a rig: its drill bit or track. */
export interface PartPick {
  rig: number;
  id: string;
}

export const PICKS = {
  /** The paint previewed in the Workshop; every tab, sub-tab or rig change drops it. */
  skinTry: null as SkinTry | null,
  /** The drill-bit and track cards open in the Workshop. */
  bitPick: null as PartPick | null,
  trkPick: null as PartPick | null,
};
