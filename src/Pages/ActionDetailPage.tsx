import { PageScaffold } from '../Components/PageScaffold';
import { asList, asRecord, textOf } from '../Models/Types';
import type { PageProps } from '../Utils/Navigator';
import { NetImage } from '../Components/NetImage';
import { palette } from '../Components/Theme';

/** The procedure images of a task: `czlc.dir` followed directly by each name of `czlc.image`. */
export function procedureImages(args: Record<string, unknown> | undefined): string[] {
  const czlc = asRecord(args?.czlc);
  const names = asList(czlc?.image) ?? [];
  // Without a prefix the names are used as they stand.
  const dir = textOf(czlc?.dir) ?? '';
  return names.flatMap((name) => (typeof name === 'string' ? [dir + name] : []));
}

/** "操作流程": the procedure images of a task, opened with the task's extra information. */
export default function ActionDetailPage(props: PageProps) {
  const images = procedureImages(props.arguments);
  return (
    <PageScaffold title="操作流程" bodyStyle={{ background: palette.white }}>
      <div data-testid="procedure-images">
        {images.map((src, i) => (
          <NetImage key={i} src={src} failedHeight="200px" style={{ display: 'block' }} />
        ))}
      </div>
    </PageScaffold>
  );
}
