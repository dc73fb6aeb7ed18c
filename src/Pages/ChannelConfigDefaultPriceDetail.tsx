import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceEditor } from './ChannelPriceEditor';
import { priceEditors } from './ChannelPriceRules';

/** The default price editor of one task item. */
export default function ChannelConfigDefaultPriceDetail(props: PageProps) {
  return <ChannelPriceEditor spec={priceEditors.default} arguments={props.arguments} />;
}
