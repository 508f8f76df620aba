/*
 * Puts a drawn and a live form side by side in one document and checks what passes from one to the
 * other. Inputs are paired by `data-field` alone, so the same `form` helper builds both sides. The
 * first cases call `takeOver` directly, while the last goes through `takeOverDrawnLogin`, which
 * finds the drawing by its id and may submit the live form. The body is emptied after each case,
 * so a drawing left by one can't be found by the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeOver, takeOverDrawnLogin } from './takeOver';

const form = (id: string) => {
  const el = document.createElement('div');
  el.id = id;
  el.innerHTML = '<input data-field="username" /><input data-field="password" type="password" />';
  document.body.appendChild(el);
  return el;
};
const input = (root: HTMLElement, field: string) => root.querySelector<HTMLInputElement>(`[data-field="${field}"]`)!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('taking over the drawn login form', () => {
  it('carries typed values and the cursor to the live inputs, tells them, and removes the drawing', () => {
    const drawn = form('first-screen');
    const live = form('app');
    const told: string[] = [];
    // Setting `value` from a script fires no event, so what arrives here was dispatched by
    // `takeOver`. The listener sits on the live root, so the events have to bubble.
    live.addEventListener('input', (e) => told.push((e.target as HTMLInputElement).dataset.field!));
    input(drawn, 'username').value = 'sunhao';
    input(drawn, 'password').value = 'secr';
    input(drawn, 'password').focus();
    // Position 2 lies inside the four letters. Setting a value puts the cursor at its end, so
    // reading 2 from the live input proves that the position was carried over.
    input(drawn, 'password').setSelectionRange(2, 2);

    takeOver(drawn, live);

    expect([input(live, 'username').value, input(live, 'password').value]).toEqual(['sunhao', 'secr']);
    expect(told).toEqual(['username', 'password']);
    expect(document.activeElement).toBe(input(live, 'password'));
    expect(input(live, 'password').selectionStart).toBe(2);
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('leaves a live input alone when nothing was typed into its twin, or when it holds text already', () => {
    const drawn = form('first-screen');
    const live = form('app');
    input(live, 'username').value = 'kept';
    input(drawn, 'username').value = 'drawn';
    takeOver(drawn, live);
    expect([input(live, 'username').value, input(live, 'password').value]).toEqual(['kept', '']);
    expect(document.activeElement).not.toBe(input(live, 'password'));
  });

  it.each([
    ['a send marked on the drawing', true, 1],
    ['no mark', false, 0],
  ])('sends the live form once after %s', (_, marked, sends) => {
    const drawn = form('first-screen');
    // Only the presence of the mark counts: `takeOverDrawnLogin` asks whether `send` is in the
    // dataset, and asks before the drawing is removed.
    if (marked) drawn.dataset.send = '';
    const live = document.createElement('div');
    live.innerHTML = '<form><input data-field="username" /><input data-field="password" /></form>';
    document.body.appendChild(live);
    let sent = 0;
    live.querySelector('form')!.addEventListener('submit', (e) => (e.preventDefault(), sent++));
    takeOverDrawnLogin(live);
    expect(sent).toBe(sends);
    expect(document.getElementById('first-screen')).toBeNull();
  });
});
