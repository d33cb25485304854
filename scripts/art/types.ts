// The shape every art module shares: one entry per sprite key, drawn by code.
export interface ArtDef {
  key: string;
  w: number;
  h: number;
  frames?: number;
  draw(x: CanvasRenderingContext2D, f: number): void;
}
