// Joins the simulation's own modules where a direct import would make a load-order
// cycle. The page start-up calls it once, before the first step.
import { wireAway } from './away';
import { caveUpdate } from './caveIns';
import { wireContracts } from './contracts';
import { wireExpeditions } from './expeditions';
import { stepHooks } from './step';

export function wireSim(): void {
  wireContracts();
  wireExpeditions();
  wireAway();
  stepHooks.caveUpdate = caveUpdate;
}
