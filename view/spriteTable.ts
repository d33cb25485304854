// The sprite table: sprite key → image address. The page ships each image as a base64 data
// URL; at load the prologue turns them into short object references. A missing key means no
// art: markup leaves the picture out and the painters draw their vector or procedural look.
export const SPR_SRC: Record<string, string> = {};
