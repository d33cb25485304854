// The hub page's start-up, in its fixed order.
import { accountsStart, signedIn } from './accounts';
import { LINKS } from './env';
import { homeStart } from './home';
import { hubOpenTrk, joinStandard, walletPop } from './signin';

for (const [id, href] of [
  ['navRace', LINKS.chat],
  ['navGuide', LINKS.guide],
  ['notify', LINKS.chat],
] as const)
  document.getElementById(id)?.setAttribute('href', href);

accountsStart();
joinStandard();
document.getElementById('bConnect')?.addEventListener('click', () => walletPop());
homeStart(signedIn());
hubOpenTrk();
