import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceList } from './ChannelPriceList';
import { priceLists } from './ChannelPriceRules';

/** The default price list of a channel. */
export default function ChannelConfigDefaultPrice(props: PageProps) {
  return <ChannelPriceList spec={priceLists.default} arguments={props.arguments} />;
}
