import { ObservableModel } from './ObservableModel';

/** One required proof photo of a business item's proof configuration. */
export interface BonusImage {
  [key: string]: unknown;
  /** The photo's name, shown on its card and sent with the submission. */
  title?: string;
  /** Percent-encoded address of the sample page ("参考图例"). */
  sample?: string;
  /** Percent-encoded address of the requirements page ("图片要求"). */
  tips?: string;
}

/** The photo list of one business item's proof configuration, kept per business id by the proof pages. */
export class BonusBusiness extends ObservableModel {
  /** Undefined when the configuration has no photo list or its request failed. Setting it does not notify. */
  imgs: BonusImage[] | undefined;

  constructor(imgs?: BonusImage[]) {
    super();
    this.imgs = imgs;
  }
}
