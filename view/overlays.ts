// Where the overlays stacked over the mine view leave the mine free: the head-up display's
// layout fills this, and the painters keep their signs clear of it.

/** View pixels the overlays take: `top` the first free line below the top stack, `bottom` the height of the stack above the tab bar. */
export const OVL = { top: 0, bottom: 0 };
