// The big panel over the round map: the distance to the green centre in a figure readable
// at arm's length in sunlight, front and back above and below it, and the two legs of a
// lay-up while the crosshair is off the green.
import { h } from '../frame/dom';
import { holeFigures, splitDistance } from './figures';
import { type LatLng } from '../../kernel/geo';
import { wholeDistanceText, type Units } from './start_round.logic';

export interface BigNumbers { player: LatLng; green: LatLng; outline: LatLng[] | null; target: LatLng; units: Units }

export function bigNumbers() {
  const front = h('span', { class: 'round-big__edge', id: 'green_front' });
  const value = h('span', { class: 'round-big__value', id: 'green_centre' });
  const unit = h('span', { class: 'round-big__unit', id: 'green_centre_unit' });
  const back = h('span', { class: 'round-big__edge', id: 'green_back' });
  const toTarget = h('span', { class: 'round-big__leg', id: 'leg_to_target' });
  const targetToGreen = h('span', { class: 'round-big__leg', id: 'leg_to_green' });
  const legs = h('div', { class: 'round-big__legs', hidden: true },
    h('span', { class: 'round-big__leg-name', text: 'To target' }), toTarget,
    h('span', { class: 'round-big__leg-name', text: 'Then to green' }), targetToGreen);
  const stale = h('span', { class: 'round-big__stale', text: 'Waiting for GPS…', hidden: true });
  const accuracy = h('span', { class: 'round-big__accuracy', id: 'gps_accuracy', hidden: true });
  const element = h('aside', { class: 'round-big', id: 'big_numbers', 'aria-label': 'Distance to the green', hidden: true },
    front, h('div', { class: 'round-big__centre' }, value, unit), back, legs, accuracy, stale);
  const text = wholeDistanceText;
  return {
    element,
    show(b: BigNumbers | null): void {
      element.hidden = b === null;
      if (!b) return;
      const f = holeFigures(b);
      const c = splitDistance(text(f.centre, b.units));
      value.textContent = c.value;
      value.classList.toggle('round-big__value--long', c.value.length > 3);
      unit.textContent = c.unit;
      front.textContent = f.front === null ? '' : `Front ${text(f.front, b.units)}`;
      back.textContent = f.back === null ? '' : `Back ${text(f.back, b.units)}`;
      front.hidden = f.front === null;
      back.hidden = f.back === null;
      legs.hidden = f.legs === null;
      toTarget.textContent = f.legs ? text(f.legs.toTarget, b.units) : '';
      targetToGreen.textContent = f.legs ? text(f.legs.targetToGreen, b.units) : '';
    },
    /** "±24 m" when the fix is poor, null to hide it. */
    setAccuracy(text: string | null): void {
      accuracy.hidden = text === null;
      accuracy.textContent = text === null ? '' : `GPS ${text}`;
    },
    setStale(on: boolean): void {
      stale.hidden = !on;
      element.classList.toggle('round-big--stale', on);
    },
  };
}
