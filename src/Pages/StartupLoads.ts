import { KavoloGlobal } from '../Models/KavoloGlobal';
import { appModels } from '../Models/ModelContainer';
import { asRecord, type VersionInfo } from '../Models/Types';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { settle } from '../Utils/ServiceOutcome';
import { parseJson } from '../Utils/TextCodec';
import { log } from '../log';

// What the start page starts without waiting. It loads as its own module, after the start page
// has painted, so the service client stays out of the first download.

/**
 * The latest-version record for the update prompts. It does not use the page: a reply after the
 * switch to the tab shell still lands. Every failure leaves the record as it was, silently.
 */
export async function getVersionCheck(): Promise<void> {
  const outcome = await settle(KavoloApi.getVersion({ app: 'kavolo-release' }));
  if (outcome.kind === 'transport') {
    log.debug('version check failed:', outcome.error.message);
    return;
  }
  if (outcome.kind !== 'ok') return;
  // The body is itself a JSON text; anything but an object is ignored.
  const info = asRecord(parseJson(outcome.body));
  if (info !== undefined) KavoloGlobal.verInfo = info as VersionInfo;
}

/**
 * The version check and the six start-up loaders, all at once; nothing waits for them. The
 * promise tells when each loader has had its first answer (retries may follow).
 */
export function startUpLoads(): Promise<void> {
  getVersionCheck().catch((e: unknown) => log.debug('version check failed:', String(e)));
  // The run's container, not the page: retries outlive the start page, which leaves after 3 s.
  const loads = [
    DataUtil.initChannel,
    DataUtil.initUserInfo,
    DataUtil.initUserConfig,
    DataUtil.initGlobalInfo,
    DataUtil.initSysMsg,
    DataUtil.initUserRole,
  ].map((load) => load(appModels));
  return Promise.allSettled(loads).then(() => undefined);
}
