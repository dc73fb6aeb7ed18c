import { PageScaffold } from '../Components/PageScaffold';
import { settings } from '../settings';
import { NetImage } from '../Components/NetImage';
import { palette } from '../Components/Theme';

/** The six pages of the service agreement, as images on the resource host, first page first. */
export const agreementImages: readonly string[] = [1, 2, 3, 4, 5, 6].map(
  (n) => `${settings.resourceBaseUrl}/agreement/service_agree_${n}.png`,
);

/** The service agreement of the payee-account form. */
export default function ServiceAgreePage() {
  return (
    <PageScaffold title="澄岚汇" bodyStyle={{ background: palette.white }}>
      <div data-testid="agreement-images">
        {agreementImages.map((src) => (
          <NetImage key={src} src={src} failedHeight="240px" style={{ display: 'block' }} />
        ))}
      </div>
    </PageScaffold>
  );
}
