// The rewarded-ad actions: each starts an ad of its kind (nothing while ads are off), and the
// Double shift action, which with ads off only says where a Double shift comes from.
import { ocAction, playAd } from '../ads';
import type { ActionTable } from './types';

const ad = (kind: string) => ({
  own: true,
  run() {
    void playAd(kind);
  },
});

export const AD_ACTIONS: ActionTable = {
  ad: ad('vt'),
  adgrub: ad('grub'),
  gbad: ad('rush'),
  odad: ad('speed'),
  tipad: ad('tip'),
  cavead: ad('cave'),
  genad: ad('gen'),
  mevad: ad('mev'),
  oc: { own: true, run: ocAction },
};
