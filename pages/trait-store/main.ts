/*
 * Sets the account before storeStart, whose first draw reads it.
 */
import { storeStart } from './page';
import { ACCT, gameAcct } from './pay';

ACCT.a = gameAcct();
void storeStart(document.body);
