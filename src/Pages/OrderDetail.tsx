/*
 * Loads one proof record and shows its review banner, a storage note and a card for each photo.
 * The exported hook takes the id and the business name from the route arguments, requests the
 * record and turns a failed load into a short toast. The page itself only renders what the hook
 * returns; a placeholder record stands in until a real one is read, so the markup needs no loading
 * branch. Tapping a photo hands its index and the whole list to the gallery.
 */
import { useEffect, useState } from 'react';
import { asset } from '../Components/Assets';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { ProofPicture } from '../Components/ProofPhoto';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { log } from '../log';
import type { GalleryPhoto } from '../Models/Types';
import { KavoloApi, type PlainValue } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps, RouteArgs } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { outcomeMessage, reportOutcome } from '../Utils/ServiceOutcome';
import {
  PENDING_RECORD,
  STORAGE_NOTE,
  detailArgs,
  photoPath,
  photoTitle,
  readDetailRecord,
  reasonText,
  reviewBanner,
  type DetailRecord,
} from './OrderDetailRules';
import { TOAST_1S } from '../Utils/Timing';

/**
 * Shown when the service refuses without a text of its own, and for transport errors and faults.
 */
const LOAD_FAILED = '获取详情信息失败！';

/**
 * Narrows the untyped route argument to what the client accepts. A bigint passes unrounded;
 * anything but a string, number or bigint becomes null, and the request is still sent.
 */
function plainId(id: unknown): PlainValue {
  return typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint' ? id : null;
}

/** The detail's record, loaded once when the page starts; nothing is retried. */
export function useRecordDetail(args: RouteArgs | undefined): { record: DetailRecord; businessName: string } {
  // The initialiser runs on the first render only, so the id stays fixed while the page lives and
  // a new arguments object cannot start a second request.
  const [{ id, businessName }] = useState(() => detailArgs(args));
  const load = useLoad({ read: readDetailRecord, report: false });
  // The effect depends on `run` and not on `load`, whose state changes when the reply arrives;
  // depending on that state would ask again.
  const { run } = load;
  useEffect(() => {
    void run(() => KavoloApi.getBonusRecordById(plainId(id))).then((outcome) => {
      if (outcome === undefined) return;
      switch (outcome.kind) {
        case 'ok':
          // A success without a record: the service answered 200 and sent nothing to show.
          if (readDetailRecord(outcome.body) === undefined) {
            // Builds the outcome of a plain status so that this case goes through the same message
            // path as a real one and reads "http错误码:200".
            const empty = { kind: 'status', status: 200 } as const;
            log.debug(outcomeMessage(empty));
            reportOutcome(empty, { ms: TOAST_1S });
          }
          return;
        case 'status':
          log.debug(outcomeMessage(outcome));
          reportOutcome(outcome, { ms: TOAST_1S });
          return;
        case 'refused':
          // The service's own text wins; `refusedText` fills in only when the refusal has none.
          reportOutcome(outcome, { ms: TOAST_1S, refusedText: LOAD_FAILED });
          return;
        case 'transport':
        case 'fault':
          // The error's detail goes to the log only, since the user sees the fixed text.
          log.debug('获取详情信息失败:', outcome.error.message);
          showToast(LOAD_FAILED, { ms: TOAST_1S });
          return;
      }
    });
  }, [run, id]);
  // A body that is no record is read as undefined, so it ends at the placeholder just as a failed
  // request does.
  return { record: load.state.data ?? PENDING_RECORD, businessName };
}

/** "/goorderDetail": one proof with its review outcome and its photos, which open the gallery. */
export default function OrderDetail(props: PageProps) {
  const router = useRouter();
  const { record } = useRecordDetail(props.arguments);
  // Any state but 1 and 2 gives the pending banner: the undefined state before the reply and an
  // unknown 5 both read "待审核".
  const banner = reviewBanner(record.state);
  return (
    <PageScaffold title={<span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>晒单详情</span>}>
      <div
        data-testid="review-banner"
        style={{
          background: theme.primary,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${du(40)} 0`,
        }}
      >
        <img src={asset(banner.picture)} alt="" style={{ width: du(316.8), height: du(316.8) }} />
        <div data-testid="review-title" style={{ fontSize: du(52), marginTop: du(20) }}>
          {banner.title}
        </div>
        <div data-testid="review-time" style={{ color: palette.grey9E, marginTop: du(10) }}>
          提交时间：{record.gmtCreate}
        </div>
        {record.state === 2 && (
          <div
            data-testid="review-reason"
            style={{
              width: du(980),
              marginTop: du(30),
              padding: du(30),
              boxSizing: 'border-box',
              background: palette.amberPale,
              color: palette.brown,
              fontSize: gFontSize('small'),
              whiteSpace: 'pre-wrap',
              textAlign: 'left',
            }}
          >
            {reasonText(record)}
          </div>
        )}
      </div>
      <div
        style={{ color: palette.grey9E, fontSize: gFontSize('normal'), textAlign: 'left', padding: du(30) }}
      >
        {STORAGE_NOTE}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 15 }}>
        {record.photos.map((photo, i) => (
          <div
            key={i}
            data-testid="record-photo"
            style={{
              width: du(980),
              height: du(604),
              background: palette.white,
              borderRadius: du(40),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              boxSizing: 'border-box',
              padding: du(30),
            }}
          >
            <div
              style={{ alignSelf: 'flex-start', color: palette.black, fontSize: du(43), whiteSpace: 'pre' }}
            >
              {photoTitle(photo)}
            </div>
            <div
              role="button"
              onClick={() =>
                router.push('/gophotogallery', { index: i, photoList: record.photos as GalleryPhoto[] })
              }
              style={{ marginTop: du(30), cursor: 'pointer' }}
            >
              <ProofPicture url={photoPath(photo)} width={du(662)} height={du(403)} failed="picture" />
            </div>
          </div>
        ))}
      </div>
      <div style={{ height: du(150) }} />
    </PageScaffold>
  );
}
