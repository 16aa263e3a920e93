/**
 * One finger's drag of a box inside an area: where the box stands for each position of the finger,
 * kept inside the area and to the allowed direction. The drag view (`MovableView.vue`) feeds it the
 * touch events; it holds no timers and touches no element, so it is tested alone.
 */

export type DragDirection = 'all' | 'vertical' | 'horizontal' | 'none';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragBounds {
  /** The room the box may take: the area's size less the box's own. */
  readonly maxX: number;
  readonly maxY: number;
}

export function dragDirection(value: string): DragDirection {
  return value === 'vertical' || value === 'horizontal' || value === 'none' ? value : 'all';
}

const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0));

export class TouchTracker {
  private finger: Point | null = null;
  private from: Point = { x: 0, y: 0 };

  constructor(
    private readonly direction: DragDirection,
    private readonly bounds: DragBounds,
  ) {}

  get active(): boolean {
    return this.finger !== null;
  }

  /** The finger comes down at `finger` while the box stands at `box`. */
  start(finger: Point, box: Point): void {
    this.finger = finger;
    this.from = box;
  }

  /** The box's place for the finger at `finger`; null when no drag is under way or nothing may move. */
  move(finger: Point): Point | null {
    if (this.finger === null || this.direction === 'none') return null;
    const dx = this.direction === 'vertical' ? 0 : finger.x - this.finger.x;
    const dy = this.direction === 'horizontal' ? 0 : finger.y - this.finger.y;
    return {
      x: dx === 0 ? this.from.x : clamp(this.from.x + dx, this.bounds.maxX),
      y: dy === 0 ? this.from.y : clamp(this.from.y + dy, this.bounds.maxY),
    };
  }

  end(): void {
    this.finger = null;
  }
}
