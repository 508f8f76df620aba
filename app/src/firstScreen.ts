// The login form index.html draws before the app runs: once the app's own login page is drawn, what the agent
// typed meanwhile, and where the cursor was, move to its inputs, and the drawing goes.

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

const DRAWN = 'first-screen';
let submitAsked = false;

/**
 * From the app's start: a tap on the drawn "登录", or Enter in one of its inputs, is kept for the live page, which
 * sends the form once it has taken the drawing over.
 */
export function watchDrawnLogin(doc: Document = document): void {
  const drawn = doc.getElementById(DRAWN);
  if (!drawn) return;
  drawn.addEventListener('click', (e) => {
    if ((e.target as Element).closest('.login__submit')) submitAsked = true;
  });
  drawn.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.target as Element).matches('input')) submitAsked = true;
  });
}

/** The live login page is in the document: it takes the drawn form over, in the same task, and sends it if asked. */
export function takeOverDrawnLogin(live: HTMLElement): void {
  const drawn = live.ownerDocument.getElementById(DRAWN);
  if (!drawn) return;
  takeOver(drawn, live);
  if (!submitAsked) return;
  submitAsked = false;
  live.querySelector('form')?.requestSubmit();
}
