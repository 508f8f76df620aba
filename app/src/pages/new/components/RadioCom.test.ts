/*
 * Checks that the radio keeps a state of its own, which taps flip and later `value` props
 * overwrite, and that a disabled or locked radio raises nothing. The tests tap the root element
 * and compare the whole list of `change` events so far.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RadioCom from './RadioCom.vue';

describe('RadioCom', () => {
  it('flips its own state on a tap and raises change with it, following later values of value', async () => {
    const w = mount(RadioCom, { props: { value: false } });
    await w.trigger('click');
    expect(w.emitted('change')).toEqual([[true]]);
    expect(w.find('.radio-com__on').exists()).toBe(true);
    // the host takes the new state, then changes it
    await w.setProps({ value: true });
    // The prop passes through true first because it began as false: setting false straight away
    // would change nothing, and the component would have nothing to follow.
    await w.setProps({ value: false });
    expect(w.find('.radio-com__off').exists()).toBe(true);
    await w.setProps({ value: true });
    await w.trigger('click');
    // The events pile up over the test, so the list holds the first tap's true and this tap's
    // false.
    expect(w.emitted('change')).toEqual([[true], [false]]);
  });

  it('shows the stop mark when disabled and ignores taps', async () => {
    const w = mount(RadioCom, { props: { value: true, disable: true } });
    expect(w.find('img.radio-com__stop').attributes('src')).toBe('/static/stop.png');
    await w.trigger('click');
    // `emitted` gives undefined, not an empty list, for an event never raised.
    expect(w.emitted('change')).toBeUndefined();
  });

  it('takes no tap while locked, keeping its drawing, and takes taps again once unlocked', async () => {
    const w = mount(RadioCom, { props: { value: true, locked: true } });
    await w.trigger('click');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.find('.radio-com__on').exists()).toBe(true);
    expect(w.attributes('aria-busy')).toBe('true');
    await w.setProps({ locked: false });
    await w.trigger('click');
    expect(w.emitted('change')).toEqual([[false]]);
  });
});
