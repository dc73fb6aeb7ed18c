import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceEditor } from './ChannelPriceEditor';
import { priceEditors } from './ChannelPriceRules';

/** The team price editor of one task item. */
export default function ChannelConfigTeamPriceDetail(props: PageProps) {
  return <ChannelPriceEditor spec={priceEditors.team} arguments={props.arguments} />;
}
