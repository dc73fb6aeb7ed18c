import { ListModel } from './PayloadModel';
import type { PromotionOrder } from './Types';

/** Promotion orders gathered by the poster page. */
export class OrderListModel extends ListModel<PromotionOrder> {
  static getList(): OrderListModel {
    return new OrderListModel();
  }

  static create(): OrderListModel {
    return OrderListModel.getList();
  }

  /** Appends one order; starts a list when none was made yet. */
  add(order: PromotionOrder): void {
    this.append(order);
  }
}
