// The economy's tuning constants. Read-only at run time; the curves that use them live elsewhere.

export const TN = {
  /** factor on the quota and level fee of levels 1 and 2 (1 for every other level) */
  eq: [0.6, 0.4],
  /** haul fraction of the driving time on open lanes, the haul tunnel and the shaft */
  hv: 0.6,
  /** hours of time away paid at most */
  ofh: 8,
  /** share of the income average paid for time away */
  ofr: 0.35,
  /** quota base in ore units */
  qa: 100,
  /** quota growth per level */
  qg: 1.09,
  /** further quota growth per level past `qs` */
  qh: 1.06,
  /** level from which `qh` applies */
  qs: 20,
  /** deposit size base in ore units */
  sa: 22,
  /** deposit growth per level */
  sg: 1.15,
  /** level fee base */
  fa: 150,
  /** level fee growth per knee level */
  fg: 1.24,
  /** factor on the growth rate of rig upgrades, crates and lift */
  cg: 1,
  /** ore value factor: base value × vm is the base sale price */
  vm: 0.2,
  /** rig upgrade price factor */
  cm: 3,
  /** early quota boost: × (1 + eb × e^(−L/8)) */
  eb: 2,
  /** extraction time factor */
  ut: 1.2,
  /** seconds a cell of driving costs at engine factor 1 */
  mv: 0.3,
  /** hardware generation price factor */
  gm: 1.2,
  /** ore-gate sale factor */
  gd: 0.3,
  /** level of the deep knee */
  kn: 30,
  /** slope past each knee */
  kg: 0.62,
} as const;
