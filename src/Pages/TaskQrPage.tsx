/*
 * Draws one task's promotion code as a QR image or as plain text, together with the task's tips,
 * health score and buttons to related pages. TaskQrState, created once per page, makes the
 * requests and holds the order, quality record, loading state and display flags. The page
 * subscribes to it, starts it after mounting and stops it on leaving, and renders again when it
 * reports a change. The exported helpers turn loosely typed service values into display text and
 * colours, with a fallback for values that are absent or unreadable.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { showAlert } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { loadQrPainter, QrImage } from '../Components/QrImage';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useObservable, useWatch } from '../Models/ModelContainer';
import { asRecord, textOf, type QualityRecord, type Task, type TaskExtInfo } from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { useRouter } from '../Utils/KavoloRouter';
import { usePage, type PageProps } from '../Utils/Navigator';
import { decodeUri, parseJson } from '../Utils/TextCodec';
import { asset } from '../Components/Assets';
import { log } from '../log';
import { TaskQrState, levelNumber } from './TaskQrState';

/** The level as the health block shows it: "--" while none is set. */
export function healthLevelText(level: unknown): string {
  // Only non-empty text counts: '2' is shown as 2, while the number 2 gives "--".
  return typeof level === 'string' && level !== '' ? level : '--';
}

/** 1 is a failed code (red), 2 a low one (yellow); everything else, "--" included, green. */
export function healthLevelColor(level: unknown): string {
  // The same conversion serves TaskQrState, so the colour and the state work from one reading of
  // the level.
  const n = levelNumber(level);
  if (n === 1) return palette.red;
  if (n === 2) return palette.yellow;
  return palette.green;
}

/** The report-day line under the level. */
export function healthDayText(rptDate: unknown): string {
  // '2020-06-01 08:30:00' becomes "06月01日 健康分"; an unreadable day keeps the label and shows "--"
  // in place of the date.
  const day = parseServiceDate(rptDate);
  return `${day ? DateUtils.getFormartDate({ curdate: day, format: 'MM月dd日' }) : '--'} 健康分`;
}

/**
 * The extra information travels as JSON text inside the task. The page calls this while rendering,
 * so the text is parsed anew on each rebuild.
 */
function extInfoOf(task: Task): TaskExtInfo | undefined {
  return asRecord(parseJson(task.extInfo));
}

/** A tutorial or notes address of the task, percent-decoded; undefined when the task has none. */
function guidePage(ext: TaskExtInfo | undefined, key: 'shipin' | 'tishi'): string | undefined {
  // The addresses sit one level down, under `jc`. Empty text counts as no address, which keeps the
  // matching button switched off. Decoding turns a%20b into "a b".
  const text = textOf(asRecord(ext?.jc)?.[key]);
  return text !== undefined && text !== '' ? decodeUri(text) : undefined;
}

/** The promoter's own line: his number and the time of the last rebuild. */
function Dealer() {
  const user = useWatch(KavoloUser);
  // Taken while rendering, with no timer behind it, so the displayed time stands still until
  // something makes this component render again.
  const now = DateUtils.getFormartDate({ curdate: new Date(), format: 'yyyy-MM-dd HH:mm:ss' });
  return (
    <div style={{ textAlign: 'center', fontSize: gFontSize('normal'), marginTop: du(30) }}>
      <div data-testid="dealer">业务员:{user.cid ?? ''}</div>
      <div style={{ color: palette.grey9E, marginTop: du(8) }}>{now}</div>
    </div>
  );
}

/**
 * Has no disabled look, so a handler that cannot act yet has to ignore the tap itself, as the
 * order checker's does.
 */
function LineButton(props: { children: ReactNode; onClick: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: du(40) }}>
      <Button
        color="primary"
        fill="outline"
        size="small"
        style={{ fontSize: gFontSize('small'), minWidth: du(360), borderRadius: du(40) }}
        onClick={props.onClick}
      >
        {props.children}
      </Button>
    </div>
  );
}

/**
 * Separates two kinds of absence. With no quality record there is just a notice and no way to the
 * history; a record without a usable level still shows "--", its day line and the history link.
 */
function HealthBlock(props: { quality: QualityRecord | undefined; onHistory: () => void }) {
  const { quality } = props;
  const box: CSSProperties = { textAlign: 'center', marginTop: du(50), fontSize: gFontSize('normal') };
  if (quality === undefined) {
    return (
      <div data-testid="health" style={box}>
        该推广码当前无健康分信息
      </div>
    );
  }
  const level = quality.healthScoreLevel;
  return (
    <div data-testid="health" style={box}>
      <div
        data-testid="health-level"
        style={{ fontWeight: 'bold', fontSize: gFontSize('huge'), color: healthLevelColor(level) }}
      >
        {healthLevelText(level)}
      </div>
      <div style={{ marginTop: du(10) }}>{healthDayText(quality.rptDate)}</div>
      <div
        role="link"
        style={{
          marginTop: du(10),
          textDecoration: 'underline',
          color: theme.primaryDark,
          cursor: 'pointer',
        }}
        onClick={props.onHistory}
      >
        查看历史健康分
      </div>
    </div>
  );
}

/**
 * Leaving out onClick is what disables the button: it sets aria-disabled and the plain cursor. The
 * colour is not derived from that, so the caller must pass a matching fill.
 */
function ActionButton(props: { text: string; fill: string; onClick?: () => void }) {
  return (
    <div
      role="button"
      aria-disabled={props.onClick === undefined}
      onClick={props.onClick}
      style={{
        width: du(230),
        height: du(110),
        borderRadius: du(16),
        background: props.fill,
        color: palette.white,
        fontSize: gFontSize('normal'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.onClick ? 'pointer' : 'default',
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
      }}
    >
      {props.text}
    </div>
  );
}

const headerImage = asset('images/qrbg.png');

/** "/goqr": the promoter's promotion code for one task, with its ways on. */
export default function TaskQrPage(props: PageProps) {
  const page = usePage();
  const router = useRouter();
  const user = useModel(KavoloUser);
  // The arguments are the task list's own entry; this page only reads it.
  const task: Task = props.arguments ?? {};
  // The initializer runs only on the first render, so one instance lives as long as the page and
  // keeps the task it was given then. Creating it on each render would lose the held code and any
  // running request chain.
  const [state] = useState(() => new TaskQrState(task, page, user));
  // The state object changes in place, which React cannot notice; this subscription is what brings
  // its changes to the screen.
  useObservable(state);
  useEffect(() => {
    state.start();
    // Loads the painter while the code is still being requested. The catch keeps a failed load
    // from becoming an unhandled rejection, and the page carries on.
    loadQrPainter().catch(() => log.debug('QR painter not loaded yet'));
    // Ends the retries and delayed pop-ups; without it they would go on after the page has gone.
    return () => state.stop();
  }, [state]);

  const { flags, order, isLoading } = state;
  const ext = extInfoOf(task);
  const tips = textOf(ext?.tips) ?? '';
  // For this address and the next, undefined gives its button at the bottom the lighter fill and
  // no handler.
  const shipin = guidePage(ext, 'shipin');
  const tishi = guidePage(ext, 'tishi');
  // No order and an order without a url both end up as empty text, so the single check below
  // covers the two.
  const url = textOf(order?.url) ?? '';
  // Without a code there is nothing to draw: no QR and no empty text box in its place.
  const hasCode = url !== '';
  const id = task.id;

  // A change begins only from the confirm button; cancelling passes no handler and leaves the
  // current code as it is.
  const confirmChange = () => {
    showAlert({
      title: '提示',
      content: '请谨慎更换您的推广码哦，频繁更换有可能会被限制使用，确认更换么？',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => state.startChange(),
    });
  };

  // The action row and the spinner lie outside the scrolling area, so they keep their place while
  // the content moves. The tall spacer closing that area lets the last section scroll clear of the
  // buttons. Loading hides only the code itself, while the other sections remain visible under the
  // spinner.
  return (
    <PageScaffold title="澄岚汇" bodyStyle={{ position: 'relative', overflow: 'hidden' }}>
      <div className="kv-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <img
          src={headerImage}
          alt=""
          style={{ width: '100%', height: du(360), objectFit: 'cover', display: 'block' }}
        />
        <div
          style={{
            textAlign: 'center',
            fontSize: gFontSize('huge'),
            marginTop: du(30),
            padding: `0 ${du(40)}`,
          }}
        >
          {textOf(task.name) ?? ''}
        </div>
        {!isLoading && flags.showQrImage && hasCode && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ padding: 10 }}>
              <QrImage text={url} size={du(560)} level="L" transparent />
            </div>
          </div>
        )}
        {!isLoading && flags.showQrText && hasCode && (
          <div
            data-testid="qr-text"
            style={{
              height: du(560),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontSize: gFontSize('huge'),
              wordBreak: 'break-all',
              padding: `0 ${du(40)}`,
            }}
          >
            {url}
          </div>
        )}
        <Dealer />
        <div
          style={{
            textAlign: 'center',
            color: palette.red,
            fontSize: gFontSize('normal'),
            marginTop: du(20),
          }}
        >
          {tips}
        </div>
        {flags.showOrderChecker && (
          <LineButton
            onClick={() => {
              // The button's flag does not depend on a code being held, so a tap may come before
              // one has arrived. The address comes from the order, and without an order the tap
              // does nothing.
              if (order === undefined) return;
              router.push('/gowebpage', {
                url: order.feature,
                safeTop: true,
                safeBottom: true,
                dark: true,
              });
            }}
          >
            查单入口
          </LineButton>
        )}
        {flags.showDetailButton && (
          <LineButton onClick={() => router.push('/gojddetail', extInfoOf(task) ?? {})}>查看明细</LineButton>
        )}
        {flags.showChangeCodeButton && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: du(40) }}>
            <Button
              color="primary"
              size="small"
              style={{ fontSize: gFontSize('normal') }}
              onClick={confirmChange}
            >
              申请换码
            </Button>
          </div>
        )}
        {flags.showJiangKang && (
          <HealthBlock
            quality={state.quality}
            onHistory={() => {
              // The history page receives the whole order as its arguments, so the link stays idle
              // while none is held.
              if (order !== undefined) router.push('/goquality', order);
            }}
          />
        )}
        <div style={{ height: du(400) }} />
      </div>
      {flags.showActionButton && (
        <div
          data-testid="action-row"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
            display: 'flex',
            justifyContent: 'space-evenly',
          }}
        >
          <ActionButton
            text="我的价格"
            fill={theme.primaryDark}
            onClick={() => router.push('/gotaskprice', task)}
          />
          <ActionButton
            text="查看数据"
            fill={theme.primaryDark}
            onClick={() => router.push('/datapage', { id })}
          />
          <ActionButton
            text="操作教程"
            fill={shipin !== undefined ? theme.primaryDark : theme.primaryLight}
            onClick={shipin !== undefined ? () => router.push('/gowebpage', { url: shipin }) : undefined}
          />
          <ActionButton
            text="注意事项"
            fill={tishi !== undefined ? palette.red : theme.primaryLight}
            onClick={tishi !== undefined ? () => router.push('/gowebpage', { url: tishi }) : undefined}
          />
        </div>
      )}
      {isLoading && <LoadingWidget />}
    </PageScaffold>
  );
}
