import { ObservableModel } from './ObservableModel';

/** One required proof photo of a business item's proof configuration; its members travel unread here. */
export type BonusImage = Record<string, unknown>;

/** The photo list of one business item's proof configuration, kept per business id by the proof pages. */
export class BonusBusiness extends ObservableModel {
  /** Undefined when the configuration has no photo list or its request failed. Setting it does not notify. */
  imgs: BonusImage[] | undefined;

  constructor(imgs?: BonusImage[]) {
    super();
    this.imgs = imgs;
  }
}
