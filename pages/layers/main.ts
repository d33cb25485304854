/*
 * Draws a layered picture and its slot list, and redraws both whenever a tap, a button or the
 * loaded index changes what they depend on. The handlers share `choice` and `index`, and each ends
 * in draw().
 */
import {
  type Choice,
  everyPath,
  layerPaths,
  plainChoice,
  randomChoice,
  readIndex,
  type Slot,
  slotsView,
} from './layers';

const stage = document.getElementById('stage') as HTMLElement;
const slots = document.getElementById('slots') as HTMLElement;
let choice: Choice = plainChoice();
let index = readIndex(null);

function draw(): void {
  stage.replaceChildren(
    ...layerPaths(choice).map((src) => {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      return img;
    }),
  );
  slots.innerHTML = slotsView(index, choice).markup;
}

// Listening on the container outlives draw(), which replaces everything inside it.
slots.addEventListener('click', (e) => {
  const b = (e.target as HTMLElement).closest('[data-slot]') as HTMLElement | null;
  if (!b) return;
  const s = b.dataset.slot as Slot;
  if (b.dataset.id) choice[s] = b.dataset.id;
  else delete choice[s];
  draw();
});
document.getElementById('random')?.addEventListener('click', () => {
  choice = randomChoice(index, Math.random);
  draw();
});
document.getElementById('plain')?.addEventListener('click', () => {
  choice = plainChoice();
  draw();
});

draw();
// The page is already drawn from readIndex(null) by now, and a failed request leaves it that way.
fetch('/nft/layer/index')
  .then((r) => r.json())
  .then((v) => {
    index = readIndex(v);
    // Every picture is asked for at once, so later taps show at once.
    for (const src of everyPath(index)) new Image().src = src;
    draw();
  })
  .catch(() => {});
