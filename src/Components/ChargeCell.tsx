/*
 * Renders one day of the commission bill as a card: the date on top and four amounts below it,
 * three of which open a further page. Each amount goes through a formatter that supplies a dash
 * text when nothing can be shown, so the card itself has no empty case to handle. A tap stores the
 * chosen commission kind in the day object and then pushes that same object as the route argument,
 * so card, bill and opened page share one mutable record.
 */
import type { CSSProperties } from 'react';
import { displayText, type ChargeDay } from '../Models/Types';
import { CommissionType, dayAmount, dayRedPacketAmount } from './ChargeDayText';
import { useRouter } from '../Utils/KavoloRouter';
import { du, gFontSize } from './Scale';
import { palette } from './Theme';
import { chargeCard } from './Styles';

const card: CSSProperties = { ...chargeCard, padding: `0 ${du(40)}` };

const columns: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-evenly',
  marginTop: du(20),
};

/**
 * Serves both the div and the button form of a column, so it clears the button's default
 * background, border and padding and inherits the font. Text colour is not reset here; the spans
 * set it themselves.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: du(20),
  background: 'transparent',
  border: 'none',
  padding: 0,
  font: 'inherit',
};

interface ColumnProps {
  label: string;
  labelColor: string;
  amount: string;
  amountStyle: CSSProperties;
  testId: string;
  onTap?: () => void;
}

/**
 * The presence of `onTap` decides the element: without it the column is a plain div that takes no
 * focus, with it a real button. The test id stays on the outer element in both forms.
 */
function Column(props: ColumnProps) {
  const inner = (
    <>
      <span style={{ fontSize: gFontSize('normal'), color: props.labelColor }}>{props.label}</span>
      <span data-testid={`${props.testId}-amount`} style={{ fontWeight: 'bold', ...props.amountStyle }}>
        {props.amount}
      </span>
    </>
  );
  if (props.onTap === undefined)
    return (
      <div data-testid={props.testId} style={column}>
        {inner}
      </div>
    );
  return (
    <button
      type="button"
      data-testid={props.testId}
      style={{ ...column, cursor: 'pointer' }}
      onClick={props.onTap}
    >
      {inner}
    </button>
  );
}

/**
 * One day of the commission bill. `day` is the very map the bill holds: a tap writes the kind it
 * opens into it as `type` before the detail (or the red packets) opens with it.
 */
export function ChargeCell(props: { day: ChargeDay }) {
  const router = useRouter();
  const { day } = props;
  // The type must be written before the push, since the opened page receives this very object.
  // Each tap overwrites the previous kind: 管理佣金 writes 2 and opens /gochargedetail, and a later
  // tap on 红包 writes 1 and opens /redpack.
  const open = (type: number) => {
    // The bill's own map, which the detail then opens with: route arguments go by reference.
    // eslint-disable-next-line react-hooks/immutability -- a write into the route-argument map
    day.type = type;
    if (type === CommissionType.redPacket) router.push('/redpack', day);
    else router.push('/gochargedetail', day);
  };
  const black = { color: palette.black, fontSize: gFontSize('normal') };
  const large = { fontSize: du(40) };
  return (
    <div data-testid="charge-cell" style={card}>
      <div data-testid="charge-day" style={{ fontSize: gFontSize('normal'), color: palette.black }}>
        {displayText(day.rptDate)}
      </div>
      <div style={columns}>
        <Column
          label="当日总佣金"
          labelColor={palette.grey9E}
          amount={dayAmount(day.money1)}
          amountStyle={black}
          testId="charge-total"
        />
        <Column
          label="业务佣金"
          labelColor={palette.grey9E}
          amount={dayAmount(day.money2)}
          amountStyle={black}
          testId="charge-business"
          onTap={() => open(CommissionType.business)}
        />
        <Column
          label="管理佣金"
          labelColor={palette.red}
          amount={dayAmount(day.money3)}
          amountStyle={{ ...large, color: palette.red }}
          testId="charge-management"
          onTap={() => open(CommissionType.management)}
        />
        <Column
          label="红包"
          labelColor={palette.black}
          amount={dayRedPacketAmount(day.money4)}
          amountStyle={{ ...large, color: palette.black }}
          testId="charge-redpack"
          onTap={() => open(CommissionType.redPacket)}
        />
      </div>
    </div>
  );
}
