import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceList } from './ChannelPriceList';
import { priceLists } from './ChannelPriceRules';

/** The multi price list of a channel. */
export default function ChannelConfigMultiPrice(props: PageProps) {
  return <ChannelPriceList spec={priceLists.multi} arguments={props.arguments} />;
}
