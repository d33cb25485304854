// The game page's entry: the prologue first, then the page handles and settings, the view's
// start-up, the wiring of the simulation's and the server client's outside calls, and last
// the boot line once the player's language is loaded.
import { netBoot } from '../net/boot';
import { setHooks } from '../net/hooks';
import { setPorts } from '../sim/ports';
import { save } from '../sim/save';
import { stepHooks } from '../sim/step';
import { wireSim } from '../sim/wire';
import { i18nStart } from '../ui/i18n/page';
import { tr } from '../ui/i18n/translate';
import { state } from '../ui/screens';
import { renderSheet } from '../ui/sheet';
import { uiStart } from '../ui/start';
import { bootLine } from './boot';
import { viewReset } from './camera';
import { wireFx } from './fx';
import { LOOP, loopInit } from './loop';
import { pageInit } from './page';
import { prologue, VT_BUILD } from './prologue';
import { loadSprites } from './sprites';
import { SPR_SRC } from './spriteTable';
import { watchViewport } from './viewport';

prologue();

pageInit();
if (SPR_SRC.fx_coin) document.documentElement.style.setProperty('--coinstrip', `url("${SPR_SRC.fx_coin}")`);
loopInit();
loadSprites(SPR_SRC);
watchViewport();

setPorts({ save, viewReset, tr, renderSheet });
wireSim();
wireFx();
stepHooks.appState = () => state;
stepHooks.bot = () => LOOP.BOTMODE;
setHooks({ appState: () => state, vtBuild: () => VT_BUILD });
netBoot();
uiStart();

// The player's language is in force before the first screen is drawn.
i18nStart()
  .catch(() => {})
  .then(bootLine);
