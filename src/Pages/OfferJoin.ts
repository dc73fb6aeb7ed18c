// What the join page and the role-move page do alike once a join reply is in: reload the user's
// models, and tell the outcome in a dialog whose button may lead to a new tab shell.
import { showAlert, type DialogHandle } from '../Components/Feedback';
import type { ModelContainer } from '../Models/ModelContainer';
import { DataUtil } from '../Utils/DataUtil';
import type { JoinStep } from './OfferRules';

/** The user's channel, record, channel list and roles, started in this order without waiting. */
export function reloadAfterJoin(models: ModelContainer): void {
  void DataUtil.initChannel(models);
  void DataUtil.initUserInfo(models);
  void DataUtil.initUserConfig(models);
  void DataUtil.initUserRole(models);
}

/** A "提示" dialog with one "确认"; a tap outside does nothing. */
export function joinDialog(text: string, onConfirm?: () => void): DialogHandle {
  return showAlert({ title: '提示', content: text, confirmText: '确认', onConfirm });
}

/** The dialog of a dialog step: "home" opens a new tab shell from its button. */
export function stepDialog(step: Extract<JoinStep, { kind: 'dialog' }>, goHome: () => void): DialogHandle {
  return joinDialog(step.text, step.then === 'home' ? goHome : undefined);
}
