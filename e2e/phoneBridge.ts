// Put into the game page before its scripts by the lifecycle browser tests: the phone bridge's
// stand-in, with the notification permissions granted, reachable from the test as `__fb`.
import { makeBridge } from '../net/bridgeTesting';

const fb = makeBridge();
fb.perm.display = 'granted';
fb.perm.receive = 'granted';
const w = window as unknown as Record<string, unknown>;
w.AppBridge = fb.bridge;
w.__fb = fb;
