// Puts the surface's painters into the frame's painter table and points the simulation's cart
// hooks at the surface carts; once, at page start-up.
import { liftHooks } from '../../sim/lift';
import { stepHooks } from '../../sim/step';
import { type Painters, setPainters } from '../painters';
import { addCart, updateCarts } from './carts';
import { drawSurface } from './scene';
import { drawSky, dropBgMask } from './sky';
import { drawSurfaceMood } from './weather';

/** The surface's entries of the frame's painter table. */
export const painters: Pick<Painters, 'drawSky' | 'drawSurface' | 'drawSurfaceMood' | 'dropBgMask'> = {
  drawSky,
  drawSurface,
  drawSurfaceMood,
  dropBgMask,
};

/**
 * The surface ambience (smoke and weather) is added by the effects update itself; the step's
 * ambience hook belongs to the mine's sound.
 */
export function wireSurface(): void {
  setPainters(painters);
  stepHooks.updateCarts = updateCarts;
  liftHooks.cart = addCart;
}
