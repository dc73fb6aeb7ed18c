import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceList } from './ChannelPriceList';
import { priceLists } from './ChannelPriceRules';

/** The team price list of a channel. */
export default function ChannelConfigTeamPrice(props: PageProps) {
  return <ChannelPriceList spec={priceLists.team} arguments={props.arguments} />;
}
