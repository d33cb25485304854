// The late chunk's contents (ui/late.ts).

export { payRetry, STORE } from '../net/store';
export { lbSection } from '../sheets/leaderboards';
export { refineCardHtml } from '../sheets/refineCard';
export { prAsk, prClose, prConfirm, prHooks, prRefineAll } from '../sim/halve';
export { adsStart, adsWire } from './adShow';
export { adRetry, awayAdBtn } from './ads';
export { bugForm, bugSend } from './bugReport';
export { dailyCheck, dailyCollect } from './daily';
export { delAsk } from './dialogs';
export { giftToast, historyRows } from './history';
export { discordRow, friendRows, inviteRows, refLoad, refWatch, SOCIAL_CMDS, seekerCard } from './invites';
export { newsCheck, replyCheck, welcomeShow } from './newsBox';
export { GN, openHub, openWallet, walletAct, wpDraw } from './walletPanel';
