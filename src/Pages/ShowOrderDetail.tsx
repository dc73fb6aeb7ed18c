/*
 * Shows one submitted record: its state, the reasons when the state is 2, and its photos in a
 * wrapping row. `useRecordDetail` turns the route's arguments into the record and the business
 * name, and the page keeps no state of its own. A tapped photo goes through `openPhoto`, which
 * asks `photoWebAddress` for an address and then either pushes the web view or only logs. The nav
 * bar and the button at the end both pop the same router.
 */
import { NavBar } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { ProofPicture } from '../Components/ProofPhoto';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { log } from '../log';
import { useRouter, type PageRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { isHttpUrl } from '../Utils/TextCodec';
import { STORAGE_NOTE, photoPath, photoTitle, type RecordPhoto } from './OrderDetailRules';
import { useRecordDetail } from './OrderDetail';

/** The submit time and the business name in one line; seven spaces stand between them. */
export function detailStrip(gmtCreate: string, businessName: string): string {
  // The run of spaces shows only because the element that prints this text has `whiteSpace:
  // 'pre'`; under normal white-space handling it would collapse to a single space.
  return `提交时间：${gmtCreate}       业务项：${businessName}`;
}

/**
 * The address a photo opens in the web view: its own, or the app's no-image picture when the entry
 * has none (an absolute address, so the web view can show it). A photo address that is not
 * http(s) opens nothing.
 */
export function photoWebAddress(photo: RecordPhoto, base: string): string | undefined {
  const path = photoPath(photo);
  // The empty path is handled before the http check, so an entry without a picture still opens
  // something instead of ending as undefined. `new URL` throws when a relative path meets a base
  // that is not absolute, so `base` has to be a full address, as `openPhoto` passes it.
  if (path === '') return new URL(asset('images/noimg.png'), base).href;
  return isHttpUrl(path) ? path : undefined;
}

/**
 * `whiteSpace: 'pre'` keeps the padding spaces written into labels such as " 状  态 ：". The
 * `minHeight` keeps the value box visible when the value is an empty string.
 */
function LabelRow(props: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${du(12)} ${du(40)}` }}>
      <div style={{ width: du(280), flex: 'none', fontSize: gFontSize('normal'), whiteSpace: 'pre' }}>
        {props.label}
      </div>
      <div
        data-testid={props.testId}
        style={{
          flex: 1,
          minHeight: '1.6em',
          background: palette.greyF5,
          border: `0.5px solid ${palette.grey9E}`,
          borderRadius: du(20),
          padding: `${du(10)} ${du(20)}`,
          color: 'rgba(0, 0, 0, 0.54)',
          fontSize: gFontSize('small'),
          textAlign: 'left',
        }}
      >
        {props.value}
      </div>
    </div>
  );
}

function openPhoto(router: PageRouter, photo: RecordPhoto): void {
  const url = photoWebAddress(photo, window.location.href);
  // The user sees nothing in this case; the log line tells that a photo was refused without
  // writing its address.
  if (url === undefined) log.info('photo address is not http(s); not opened');
  else router.push('/gowebpage', { url });
}

/**
 * Built once when the module loads, so `du` and `gFontSize` run a single time here, while the
 * inline styles below call them again on each render.
 */
const backButton: CSSProperties = {
  width: du(600),
  height: du(120),
  borderRadius: du(70),
  background: theme.primaryDark,
  color: palette.white,
  fontSize: gFontSize('title'),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  margin: '0 auto',
  cursor: 'pointer',
};

/** "/goshoworderDetail": the record detail in its second layout; photos open in the web view. */
export default function ShowOrderDetail(props: PageProps) {
  const router = useRouter();
  // `record` is read below without a check, so the hook has to return one on each render, whatever
  // the arguments held.
  const { record, businessName } = useRecordDetail(props.arguments);
  // The bar and the strip have `flex: 'none'`, and the scrolling div takes the height that is
  // left, so the heading stays put while the rest moves. The comparison with 2 is strict: a state
  // held as the text "2" would hide both reason rows. Photos are keyed by position, which holds
  // while the list is not reordered.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.primary }}>
      <NavBar
        onBack={() => router.pop()}
        style={
          {
            background: theme.primaryDark,
            color: palette.white,
            flex: 'none',
            '--height': '48px',
          } as CSSProperties
        }
      >
        <span style={{ fontWeight: 'bold', fontSize: gFontSize('big'), color: theme.primary }}>审核详情</span>
      </NavBar>
      <div
        data-testid="detail-strip"
        style={{
          background: palette.yellowPale,
          color: palette.red,
          fontSize: gFontSize('small'),
          padding: `${du(16)} ${du(30)}`,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: 'none',
        }}
      >
        {detailStrip(record.gmtCreate, businessName)}
      </div>
      <div className="kv-scroll" style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div style={{ height: du(30) }} />
        <LabelRow label=" 状  态 ：" value={record.stateName} testId="detail-state" />
        {record.state === 2 && (
          <>
            <LabelRow label=" 原  因 ：" value={record.invalidSelect} testId="detail-reason" />
            <LabelRow label="其它说明：" value={record.exInfo} testId="detail-note" />
          </>
        )}
        <div style={{ height: du(70) }} />
        <div
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 15, rowGap: 25 }}
        >
          {record.photos.map((photo, i) => (
            <div key={i} data-testid="record-photo" style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ color: palette.black, fontSize: gFontSize('normal'), whiteSpace: 'pre' }}>
                {photoTitle(photo)}
              </div>
              <div
                role="button"
                onClick={() => openPhoto(router, photo)}
                style={{ padding: `0 ${du(20)}`, cursor: 'pointer' }}
              >
                <ProofPicture url={photoPath(photo)} width={du(310)} failed="icon" />
              </div>
            </div>
          ))}
        </div>
        <div style={{ height: du(50) }} />
        <div style={{ color: palette.grey9E, fontSize: gFontSize('normal'), textAlign: 'center' }}>
          {STORAGE_NOTE}
        </div>
        <div style={{ height: du(100) }} />
        <div role="button" data-testid="detail-back" style={backButton} onClick={() => router.pop()}>
          返 回
        </div>
        <div style={{ height: du(150) }} />
      </div>
    </div>
  );
}
