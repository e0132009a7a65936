/*
 * Turns the movement of two pointers on the host element into step events. The handlers share a
 * map of the pointers now down and one base distance: the second finger sets the base, each move
 * compares the present distance with it, and a step makes the present distance the new base. The
 * listeners are attached at construction, and only when the setting allows it.
 */
import { Directive, ElementRef, type OnDestroy, inject, input, output } from '@angular/core';
import { GestureSettings } from '../app/gesture-settings';

/**
 * Two-finger pinch as discrete steps: each time the distance between the fingers grows or
 * shrinks by `pinchStep` from where the last step fired, one pinch-out or pinch-in is emitted.
 */
@Directive({
  selector: '[appPinch]',
  host: { style: 'touch-action: pan-x pan-y' },
})
export class PinchDirective implements OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly enabled = inject(GestureSettings).pinch.enable;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * Zero means no pair is being measured; onMove stops on it, which also keeps the ratio from
   * dividing by zero.
   */
  private baseDistance = 0;

  /** Ratio of finger distances that makes one step. */
  readonly pinchStep = input(1.25);
  readonly pinchin = output<void>();
  readonly pinchout = output<void>();

  private readonly onDown = (event: PointerEvent): void => {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) this.baseDistance = this.distance();
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size !== 2 || this.baseDistance === 0) return;
    const ratio = this.distance() / this.baseDistance;
    if (ratio >= this.pinchStep()) {
      // Moving the base makes steps multiply: at 1.25, fingers set down 100 px apart fire at 125
      // px and next at 156.25 px. Inward the limit is 1 / 1.25 = 0.8, so 80 px, then 64.
      this.baseDistance = this.distance();
      this.pinchout.emit();
    } else if (ratio <= 1 / this.pinchStep()) {
      this.baseDistance = this.distance();
      this.pinchin.emit();
    }
  };

  private readonly onUp = (event: PointerEvent): void => {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.baseDistance = 0;
  };

  constructor() {
    if (!this.enabled) return;
    this.element.addEventListener('pointerdown', this.onDown);
    this.element.addEventListener('pointermove', this.onMove);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      this.element.addEventListener(type, this.onUp);
    }
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('pointerdown', this.onDown);
    this.element.removeEventListener('pointermove', this.onMove);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      this.element.removeEventListener(type, this.onUp);
    }
  }

  private distance(): number {
    // Needs two entries; both calling handlers check the map's size first.
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
