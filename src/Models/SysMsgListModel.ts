/*
 * Starts as a message list with nothing loaded; storage, payload checks and notifications come
 * from `ListModel`, and both factories return a new instance.
 */
import { ListModel } from './PayloadModel';
import type { MessageItem } from './Types';

/** System messages. */
export class SysMsgListModel extends ListModel<MessageItem> {
  static getList(): SysMsgListModel {
    return new SysMsgListModel();
  }

  static create(): SysMsgListModel {
    return SysMsgListModel.getList();
  }
}
