// The admin page's start: the shell, then every tab's cards and handlers.
import { setupEconomyTabs } from './economy';
import { setupPlayerTabs } from './players';
import { setupRaidTabs } from './raids';
import { startShell } from './shell';

startShell([setupPlayerTabs, setupEconomyTabs, setupRaidTabs]);
