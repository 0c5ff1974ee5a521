import { mdiAlertCircleOutline, mdiBagSuitcase, mdiCalendarMonth, mdiCheck, mdiCheckCircle, mdiCloseCircle, mdiCloseCircleOutline, mdiGift, mdiInformationOutline, mdiSnowflake } from '@mdi/js';
import { createSvgIcon } from '@mui/material/utils';

const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const CheckIcon = icon(mdiCheck, 'Check');
export const CheckCircleIcon = icon(mdiCheckCircle, 'CheckCircle');
export const CancelIcon = icon(mdiCloseCircle, 'Cancel');
export const HighlightOffIcon = icon(mdiCloseCircleOutline, 'HighlightOff');
export const ErrorOutlineIcon = icon(mdiAlertCircleOutline, 'ErrorOutline');
export const InfoOutlinedIcon = icon(mdiInformationOutline, 'InfoOutlined');

/**
 * An icon drawn as a plain SVG element, looking as the toolkit's icon does (1em square in the
 * text colour, 24px unless told). The confirm screen draws these: the toolkit's icon makes and
 * inserts its style rules on first use, which the frame that shows the screen would wait for.
 */
function plainIcon(d: string, name: string) {
  function Icon({ size, color }: { size?: number; color?: string }) {
    return (
      <svg
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        data-testid={name + 'Icon'}
        style={{ width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none', fontSize: size ?? '1.5rem', color }}
      >
        <path d={d} />
      </svg>
    );
  }
  Icon.displayName = name + 'Icon';
  return Icon;
}

export const PlainArrowBackIcon = plainIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBack');
export const PlainInfoIcon = plainIcon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'InfoOutlined',
);
export const PlainAcUnitIcon = plainIcon(mdiSnowflake, 'AcUnit');
export const PlainCalendarMonthIcon = plainIcon(mdiCalendarMonth, 'CalendarMonth');
export const PlainCardGiftcardIcon = plainIcon(mdiGift, 'CardGiftcard');
export const PlainLuggageIcon = plainIcon(mdiBagSuitcase, 'Luggage');
