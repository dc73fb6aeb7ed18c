import type { PageProps } from '../Utils/Navigator';
import { ChannelPriceEditor } from './ChannelPriceEditor';
import { priceEditors } from './ChannelPriceRules';

/** The member price editor of one task item. */
export default function ChannelConfigPriceDetail(props: PageProps) {
  return <ChannelPriceEditor spec={priceEditors.member} arguments={props.arguments} />;
}
