import { ListModel } from './PayloadModel';
import type { Task } from './Types';

/** The task list of the home tab; emptied while a fresh load runs. */
export class TaskListModel extends ListModel<Task> {
  static getList(): TaskListModel {
    return new TaskListModel();
  }

  static create(): TaskListModel {
    return TaskListModel.getList();
  }
}
