// The pilot's vector face, for the cards and the title screen alike.
import { type Html, html } from '../ui/html';

/** The pilot drawn in vector form while no portrait art is loaded: fur, eyes (crossed when dizzy), nose and hard hat. */
export function moleFace(band: string, dizzy: boolean): Html {
  const eyes = dizzy
    ? html`<path d="M11 15l4 4M15 15l-4 4M21 15l4 4M25 15l-4 4" stroke="#1a0e08" stroke-width="1.6" stroke-linecap="round"/>`
    : html`<circle cx="13" cy="17" r="2" fill="#1a0e08"/><circle cx="23" cy="17" r="2" fill="#1a0e08"/>`;
  return html`<svg viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="21" r="12" fill="#8a6a58"/><ellipse cx="18" cy="25" rx="6" ry="4.5" fill="#b08a74"/>${eyes}<ellipse cx="18" cy="22.5" rx="2.4" ry="1.8" fill="#ffb0a0"/><path d="M6 13a12 10 0 0 1 24 0Z" fill="#ffd43d"/><rect x="6" y="11.5" width="24" height="2.5" fill="${band}"/></svg>`;
}
