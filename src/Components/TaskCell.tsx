import { type CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { hasTag, TaskTag, textOf, type Task } from '../Models/Types';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { areNotificationsEnabled, openNotificationSettings } from '../Platform/Push';
import { useRouter } from '../Utils/KavoloRouter';
import { useAction } from '../Utils/useAction';
import { decodeUri, safeImageSrc } from '../Utils/TextCodec';
import { showAlert, showToast } from './Feedback';
import { du, gFontSize } from './Scale';
import { palette, theme } from './Theme';

export type TaskRoute =
  | { kind: 'open'; route: '/login' | '/gotaskmobile' | '/goqr' }
  | { kind: 'toast'; text: 'redirect' | 'login' };

/**
 * Where the "我的推广码" button leads. The order of the tests decides for a task carrying several
 * bits: a redirect wins over the mobile check, and the mobile check over the login notice. The
 * task's `type` plays no part here; the code page reads it.
 */
export function routeForTask(task: Task, signedIn: boolean): TaskRoute {
  if (!signedIn) return { kind: 'open', route: '/login' };
  if (hasTag(task, TaskTag.redirect)) return { kind: 'toast', text: 'redirect' };
  if (hasTag(task, TaskTag.mobileCheck)) return { kind: 'open', route: '/gotaskmobile' };
  if (hasTag(task, TaskTag.login)) return { kind: 'toast', text: 'login' };
  return { kind: 'open', route: '/goqr' };
}

const clamp3: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
};

/** One row of the home task list: logo, name and feature, and the way to the promotion code. */
export function TaskCell(props: { task: Task }) {
  const { task } = props;
  const user = useModel(KavoloUser);
  const router = useRouter();

  const goTask = () => {
    const next = routeForTask(task, user.token !== null);
    if (next.kind === 'toast') showToast(next.text);
    // The very list entry travels on: a later page writes "phone" into it.
    else if (next.route === '/login') router.push('/login');
    else router.push(next.route, task);
  };

  // Taps are ignored from the tap until it has ended in a page, a toast or the dialog: on phones
  // the notification check takes its time, and a second tap meanwhile would open a second page.
  const preTask = useAction(async () => {
    let enabled: boolean;
    try {
      enabled = await areNotificationsEnabled();
    } catch {
      return;
    }
    if (!enabled) {
      showAlert({
        title: '提示',
        content: '请打开通知以便我们及时的联系到您！',
        cancelText: '取消',
        confirmText: '前往',
        onConfirm: () => void openNotificationSettings(),
      });
      return;
    }
    goTask();
  });

  const logo =
    typeof task.logo === 'string' && task.logo !== ''
      ? safeImageSrc(decodeUri(task.logo)) || undefined
      : undefined;
  return (
    <div data-testid="task-cell" data-task-id={textOf(task.id)}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(36),
          padding: `${du(36)} ${du(40)}`,
          background: palette.white,
        }}
      >
        <div
          style={{
            width: du(140),
            height: du(140),
            flex: 'none',
            borderRadius: du(16),
            overflow: 'hidden',
            background: theme.background,
          }}
        >
          {logo !== undefined && (
            <img
              src={logo}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{ ...clamp3, fontWeight: 'bold', fontSize: gFontSize('normal'), color: palette.grey22 }}
          >
            {textOf(task.name) ?? ''}
          </div>
          <div style={{ ...clamp3, marginTop: du(10), fontSize: gFontSize('small'), color: palette.grey88 }}>
            {textOf(task.feature) ?? ''}
          </div>
        </div>
        <Button
          size="small"
          fill="outline"
          color="primary"
          style={{ flex: 'none', fontSize: gFontSize('small'), borderRadius: du(40) }}
          onClick={() => void preTask()}
        >
          我的推广码
        </Button>
      </div>
      <div style={{ height: 1, background: palette.greyE8, marginLeft: du(40) }} />
    </div>
  );
}
