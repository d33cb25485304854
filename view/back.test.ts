// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE } from '../net/bridge';
import { makeGame, resetSim } from '../sim/testing';
import { setState, state } from '../ui/screens';
import { openTab } from '../ui/sheet';
import { SHEET, sheetReset } from '../ui/sheetState';
import { BACK_IO, backPress, backWire, closeControl } from './back';
import { inputHooks } from './input';

const find0 = BRIDGE.find;
const hooks0 = { ...inputHooks };
let log: string[];
let minimize: (() => Promise<void>) | undefined;
let backFn: ((e: { canGoBack?: boolean }) => void) | null;

beforeEach(() => {
  resetSim();
  makeGame();
  sheetReset();
  log = [];
  backFn = null;
  minimize = async () => {
    log.push('minimize');
  };
  BRIDGE.find = () => ({
    isNativePlatform: () => true,
    Plugins: {
      App: {
        addListener: (_ev: string, fn: (e: { canGoBack?: boolean }) => void) => {
          backFn = fn;
        },
        get minimizeApp() {
          return minimize;
        },
        exitApp: () => log.push('exit'),
      },
    },
  });
  BACK_IO.goBack = () => log.push('back');
  document.body.innerHTML = `
    <div id="sheet" hidden></div>
    <div id="ovMenu" class="ov" hidden><div id="menuCard"></div></div>
    <div id="ovNews" class="ov" hidden><div id="newsCard"><button class="btn">Start digging</button><button class="btn">Got it</button></div></div>
    <div id="ovPrestige" class="ov" hidden><button class="pr-cancel">Cancel</button></div>`;
  Object.assign(inputHooks, hooks0, {
    closeMenu: () => {
      log.push('closeMenu');
      setState('play');
      document.getElementById('ovMenu')!.hidden = true;
    },
    prClose: () => {
      log.push('prClose');
      document.getElementById('ovPrestige')!.hidden = true;
    },
  });
  setState('play');
});
afterEach(() => {
  BRIDGE.find = find0;
});

const open = (id: string) => {
  document.getElementById(id)!.hidden = false;
};

describe('the phone’s back button', () => {
  it('closes a dialog above the menu first, then the menu, then the sheet, then goes back, then minimises', async () => {
    backWire();
    const press = (canGoBack = false) => backFn!({ canGoBack });
    openTab('rigs');
    setState('menu');
    open('ovMenu');
    open('ovNews');
    const newsCard = document.getElementById('newsCard')!;
    newsCard.addEventListener('click', (e) => {
      log.push(`click ${(e.target as Element).textContent}`);
      document.getElementById('ovNews')!.hidden = true;
    });
    press();
    expect(log).toEqual(['click Got it']);
    press();
    expect(log.at(-1)).toBe('closeMenu');
    expect(state).toBe('play');
    // The sheet was closed by the menu in the game; here it stays open until the back press.
    expect(SHEET.tab).toBe('rigs');
    document.getElementById('sheet')!.hidden = false;
    press(true);
    expect(SHEET.tab).toBeNull();
    press(true);
    expect(log.at(-1)).toBe('back');
    press();
    await Promise.resolve();
    expect(log.at(-1)).toBe('minimize');
  });

  it('the Prestige dialog closes through its own close', () => {
    open('ovPrestige');
    backPress(false);
    expect(log).toEqual(['prClose']);
  });

  it('closes the app where it cannot be minimised, or where minimising fails', async () => {
    minimize = undefined;
    backPress(false);
    expect(log).toEqual(['exit']);
    minimize = () => Promise.reject(new Error('not supported'));
    backPress(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['exit', 'exit']);
  });

  it.each([
    ['<button>Buy</button><button class="x"></button>', 'x'],
    ['<span data-m="close">close</span><button>Later</button>', 'close'],
    ['<button>Buy</button><button> not now </button>', 'not now'],
    ['<button>Buy</button>', null],
  ])('finds the close control in %s', (markup, found) => {
    const d = document.createElement('div');
    d.innerHTML = markup;
    const c = closeControl(d);
    if (found === null) expect(c).toBeNull();
    else expect(c!.className === found || c!.textContent?.trim() === found).toBe(true);
  });
});
