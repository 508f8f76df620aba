// The login form index.html draws before the app runs: once the app's own login page is drawn, what the agent
// typed meanwhile, where the cursor was and a send he asked for move to it, and the drawing goes.
import { DRAWING_ID } from './manifest';

/** Moves values and focus from the drawing's inputs to the live inputs of the same `data-field`, then removes the drawing. */
export function takeOver(drawn: HTMLElement, live: ParentNode): void {
  const focused = drawn.ownerDocument.activeElement;
  for (const input of drawn.querySelectorAll<HTMLInputElement>('input[data-field]')) {
    const twin = [...live.querySelectorAll<HTMLInputElement>('input[data-field]')].find((i) => i.dataset.field === input.dataset.field);
    if (!twin) continue;
    if (input.value && !twin.value) {
      twin.value = input.value;
      twin.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (focused === input) {
      twin.focus();
      twin.setSelectionRange(input.selectionStart, input.selectionEnd);
    }
  }
  drawn.remove();
}

/**
 * The live login page is in the document: it takes the drawn form over, in the same task, and sends it if a send
 * was asked for on the drawing (index.html's script marks a tap on its "登录" or Enter with `data-send`).
 */
export function takeOverDrawnLogin(live: HTMLElement): void {
  const drawn = live.ownerDocument.getElementById(DRAWING_ID);
  if (!drawn) return;
  const send = 'send' in drawn.dataset;
  takeOver(drawn, live);
  if (send) live.querySelector('form')?.requestSubmit();
}
