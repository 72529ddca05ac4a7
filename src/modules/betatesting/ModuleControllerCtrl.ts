/*
 * Builds a grid of quarter-hours across and half-degrees down, keeps one cell flagged as marked,
 * and emits the bus events that pause or restart polling. The cells come from enter(), so it must
 * run before an arrow step can find a neighbour. A step looks that neighbour up by time and
 * temperature and hands it to showMarker, which moves the flag.
 */
import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';

export interface GridCell {
  time: { time: number; text: string };
  temp: number;
  show: boolean;
}

export interface ModuleControllerDeps {
  bus: EventBus;
  logger: Logger;
}

/**
 * Keyed by what is left of the time after the whole hour: 10.25 - 10 = 0.25 gives 10:15. A step
 * that is not a multiple of a quarter would find no text.
 */
const FRACTIONS: Record<number, string> = { 0: ':00', 0.25: ':15', 0.5: ':30', 0.75: ':45' };

/** The beta-testing screen: pause and restart the status poll, and a grid of hours by temperatures with one marker. */
export class ModuleControllerCtrl {
  readonly startTime = 10;
  readonly finishTime = 12;
  readonly timeInterval = 0.25;
  readonly startTemp = 18;
  readonly finishTemp = 28;
  readonly tempInterval = 0.5;
  /**
   * Both ends count, hence the + 1: 2 hours make 8 steps and 9 columns. The initialiser reads
   * fields above it, so it must stay below them.
   */
  readonly columns = (this.finishTime - this.startTime) / this.timeInterval + 1;
  readonly rows = (this.finishTemp - this.startTemp) / this.tempInterval + 1;
  readonly width = 100 / this.columns;
  readonly height = 100 / this.rows;
  vectors: GridCell[] = [];

  constructor(private readonly d: ModuleControllerDeps) {}

  /** About to enter: the cells are built once, so the marker stays where it was. */
  enter(): void {
    if (this.vectors.length) return;
    for (let r = 0; r < this.rows; r++) {
      const temp = this.finishTemp - r * this.tempInterval;
      for (let c = 0; c < this.columns; c++) {
        const time = this.startTime + c * this.timeInterval;
        const hour = Math.floor(time);
        this.vectors.push({ time: { time, text: `${hour}${FRACTIONS[time - hour]}` }, temp, show: false });
      }
    }
  }

  BT_stopTins(): void {
    this.d.bus.emit(constants.payload.forcePause);
  }

  BT_startTins(): void {
    this.d.bus.emit(constants.payload.init);
  }

  get marked(): GridCell | undefined {
    return this.vectors.find((c) => c.show);
  }

  showMarker(cell: GridCell): void {
    // Clearing comes first, so marking the already marked cell leaves it marked.
    const current = this.marked;
    if (current) current.show = false;
    cell.show = true;
  }

  private at(time: number, temp: number): GridCell | undefined {
    // Strict equality works because quarters and halves are exact in binary; a step of 0.1 would
    // miss cells.
    return this.vectors.find((c) => c.time.time === time && c.temp === temp);
  }

  private move(cell: GridCell, dTime: number, dTemp: number): void {
    // Past an edge no cell is found and the marker stays put.
    const next = this.at(cell.time.time + dTime, cell.temp + dTemp);
    if (next) this.showMarker(next);
  }

  /** The marker opens towards the middle of the grid, so none of it runs off an edge. */
  markerSide(cell: GridCell): { end: boolean; above: boolean } {
    return { end: cell.time.time > (this.startTime + this.finishTime) / 2, above: cell.temp < (this.startTemp + this.finishTemp) / 2 };
  }

  canGoUp = (cell: GridCell) => cell.temp < this.finishTemp;
  canGoDown = (cell: GridCell) => cell.temp > this.startTemp;
  canGoLeft = (cell: GridCell) => cell.time.time > this.startTime;
  canGoRight = (cell: GridCell) => cell.time.time < this.finishTime;

  goUp(cell: GridCell): void {
    this.move(cell, 0, this.tempInterval);
  }

  goDown(cell: GridCell): void {
    this.move(cell, 0, -this.tempInterval);
  }

  goLeft(cell: GridCell): void {
    this.move(cell, -this.timeInterval, 0);
  }

  goRight(cell: GridCell): void {
    this.move(cell, this.timeInterval, 0);
  }

  onDragComplete(data: unknown): void {
    this.d.logger.log('Drag complete', data);
  }

  onDropComplete(data: unknown): void {
    this.d.logger.log('Drop complete', data);
  }
}
