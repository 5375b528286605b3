// A segmented control's selection written into the control already on the page, as SegmentButton
// and SegmentLabel draw it: a new selection then costs a few attribute and style writes instead
// of a render of the control.
import { fonts } from '../theme';
import { writeAttribute } from './dom-writes.web';
import { segmentLabelLook } from './SegmentLabel';
import type { Animatable } from './web-motion';

/** `selected` is the option's position, or -1 for none; `spoken` the control's new spoken name. */
export function drawSelection(track: Element, selected: number, spoken: string | undefined): void {
  if (spoken !== undefined) writeAttribute(track, 'aria-label', spoken);
  let option = 0;
  for (const tab of track.children) {
    if (tab.getAttribute('role') !== 'tab') continue;
    const on = String(option === selected);
    option += 1;
    if (tab.getAttribute('aria-selected') === on) continue;
    tab.setAttribute('aria-selected', on);
    const label = tab.firstElementChild as Animatable | null;
    if (!label) continue;
    const { weight, color } = segmentLabelLook(on === 'true');
    label.style.fontFamily = fonts[weight];
    label.style.color = color;
  }
}
