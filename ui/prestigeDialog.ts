// The Prestige dialog on the page: filled from the simulation's texts, its three buttons and
// its backdrop wired once. The simulation decides what each button does.
import type { PrDialog } from '../sim/halve';
import { html } from './html';
import { late } from './late';
import './prestige.css';

const box = (): HTMLElement | null => document.getElementById('ovPrestige');

export function prShow(d: PrDialog): void {
  const ov = box();
  if (!ov) return;
  const put = (sel: string, text: string): void => {
    const el = ov.querySelector(sel);
    if (el) el.textContent = text;
  };
  put('.eyebrow', d.eyebrow);
  put('.pr-title', d.title);
  const body = ov.querySelector('.pr-body');
  if (body)
    body.innerHTML = html`${d.body.map(
      (p) => html`<p${p.tone ? html` class="${p.tone}"` : ''}>${p.lead ? html`<b>${p.lead}</b> ` : ''}${p.text}</p>`,
    )}`.html;
  const ref = ov.querySelector<HTMLButtonElement>('.pr-ref');
  if (ref) {
    ref.hidden = d.refine === null;
    if (d.refine !== null) ref.textContent = d.refine;
  }
  put('.pr-cancel', d.cancel);
  put('.pr-go', d.ok);
  ov.hidden = false;
}

export function prHide(): void {
  const ov = box();
  if (ov) ov.hidden = true;
}

/** Puts the dialog under the simulation's Prestige and wires its buttons; once at start-up. */
export function prDialogWire(): void {
  const ov = box();
  ov?.addEventListener('click', (e) => {
    // The dialog shows only once the Prestige (a late part) asked for it.
    const m = late();
    const t = e.target as Element;
    if (!m) return;
    if (t === ov || t.closest('.pr-cancel')) m.prClose();
    else if (t.closest('.pr-go')) m.prConfirm();
    else if (t.closest('.pr-ref')) void m.prRefineAll();
  });
}
