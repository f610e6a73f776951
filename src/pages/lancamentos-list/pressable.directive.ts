import { Directive, EventEmitter, type OnDestroy, Output } from '@angular/core';
import { PressTracker } from './list-rules';

/**
 * Tells a long press of its element from a tap: `pressed` after a touch held still for half a
 * second, `tapped` for a click that does not end such a press. A swipe or a scroll is neither.
 */
@Directive({
  selector: '[pressable]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'tracker.move($event.clientX, $event.clientY)',
    '(pointerup)': 'tracker.cancel()',
    '(pointercancel)': 'tracker.cancel()',
    '(pointerleave)': 'tracker.cancel()',
    '(click)': 'click()',
    // The phone's own long-press menu (text selection, "copy") would cover the action sheet.
    '(contextmenu)': '$event.preventDefault()',
    style: 'user-select: none; -webkit-user-select: none; -webkit-touch-callout: none',
  },
})
export class Pressable implements OnDestroy {
  @Output() readonly pressed = new EventEmitter<void>();
  @Output() readonly tapped = new EventEmitter<void>();

  protected readonly tracker = new PressTracker(() => this.pressed.emit());

  protected down(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.tracker.down(event.clientX, event.clientY);
  }

  protected click(): void {
    if (this.tracker.takeTap()) this.tapped.emit();
  }

  ngOnDestroy(): void {
    this.tracker.cancel();
  }
}
