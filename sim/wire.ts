// Joins the simulation's own modules where a direct import would make a load-order
// cycle. The page start-up calls it once, before the first step.
import { wireAway } from './away';
import { caveUpdate } from './caveIns';
import { wireContracts } from './contracts';
import { wireExpeditions } from './expeditions';
import { planHooks } from './plan';
import { deposit } from './service';
import { stepHooks } from './step';

export function wireSim(): void {
  wireContracts();
  wireExpeditions();
  wireAway();
  stepHooks.caveUpdate = caveUpdate;
  // A rig already standing on its depot when it plans unloads at once.
  planHooks.deposit = deposit;
}
