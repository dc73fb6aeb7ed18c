import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceList } from './ChannelPriceList';
import { priceLists } from './ChannelPriceRules';

/** The member price list of a channel. */
export default function ChannelConfigPrice(props: PageProps) {
  return <ChannelPriceList spec={priceLists.member} arguments={props.arguments} />;
}
