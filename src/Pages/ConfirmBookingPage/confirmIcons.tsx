import { mdiAlertCircleOutline, mdiBagSuitcase, mdiCalendarMonth, mdiCheck, mdiCheckCircle, mdiCloseCircle, mdiCloseCircleOutline, mdiGift, mdiInformationOutline, mdiSnowflake } from '@mdi/js';
import { createSvgIcon } from '@mui/material/utils';

const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const CheckIcon = icon(mdiCheck, 'Check');
export const CheckCircleIcon = icon(mdiCheckCircle, 'CheckCircle');
export const CancelIcon = icon(mdiCloseCircle, 'Cancel');
export const HighlightOffIcon = icon(mdiCloseCircleOutline, 'HighlightOff');
export const ErrorOutlineIcon = icon(mdiAlertCircleOutline, 'ErrorOutline');
export const InfoOutlinedIcon = icon(mdiInformationOutline, 'InfoOutlined');
export const AcUnitIcon = icon(mdiSnowflake, 'AcUnit');
export const CalendarMonthIcon = icon(mdiCalendarMonth, 'CalendarMonth');
export const CardGiftcardIcon = icon(mdiGift, 'CardGiftcard');
export const LuggageIcon = icon(mdiBagSuitcase, 'Luggage');
