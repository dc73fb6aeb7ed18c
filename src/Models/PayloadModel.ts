import { log } from '../log';
import { ObservableModel } from './ObservableModel';
import { asRecord } from './Types';

/**
 * A shared model holding one list payload from the service. `setData` keeps the very list it is
 * given; a payload of none (null: a success that has nothing) makes it an empty list, so the
 * list of an earlier reply or an earlier user does not stay on screen. Any other payload that is
 * not a list (only a caller bypassing the loaders' checks can hand one over) is refused: the
 * model keeps what it had, does not notify and logs one warning, so views never meet a payload
 * of the wrong shape.
 */
export abstract class ListModel<T> extends ObservableModel {
  private items: T[] | undefined;

  protected constructor(initial?: T[]) {
    super();
    this.items = initial;
  }

  /** The list itself (not a copy); undefined until the first load. */
  get data(): T[] | undefined {
    return this.items;
  }

  setData(list: T[] | null): void {
    if (list === null) {
      this.items = [];
      this.notifyListeners();
      return;
    }
    if (!Array.isArray(list)) {
      log.warn(`${this.constructor.name}.setData: not a list; kept the previous data`);
      return;
    }
    this.prepare(list);
    this.items = list;
    this.notifyListeners();
  }

  /** Rewrites a fresh list in place before it is stored. */
  protected prepare(_list: T[]): void {}

  emptyData(): void {
    this.items = [];
    this.notifyListeners();
  }

  get length(): number {
    return this.items?.length ?? 0;
  }

  protected append(item: T): void {
    (this.items ??= []).push(item);
    this.notifyListeners();
  }
}

/**
 * A shared model holding one object payload; a payload of none (null) empties it, as `emptyData`
 * does, and any other payload that is not an object is refused as above.
 */
export abstract class MapModel<T extends Record<string, unknown>> extends ObservableModel {
  private map: T | undefined;

  protected constructor() {
    super();
  }

  /** The object itself; undefined until loaded and after `emptyData`. */
  get data(): T | undefined {
    return this.map;
  }

  setData(map: T | null): void {
    if (map === null) {
      this.emptyData();
      return;
    }
    if (asRecord(map) === undefined) {
      log.warn(`${this.constructor.name}.setData: not an object; kept the previous data`);
      return;
    }
    this.map = map;
    this.notifyListeners();
  }

  emptyData(): void {
    this.map = undefined;
    this.notifyListeners();
  }

  /** The number of keys; 0 when empty. */
  get length(): number {
    return this.map === undefined ? 0 : Object.keys(this.map).length;
  }
}
