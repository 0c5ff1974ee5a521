/*
 * Shows two modal pickers, one for a day and one for a time of day, and hands the choice back as a
 * promise. The exported functions open a view through Navigator.showDialog and wait for it; the
 * view keeps the input's text as state and parses it only when OK is pressed. Whatever the view
 * passes to Navigator.pop is the answer, and the undefined that CANCEL pops becomes null. An OK
 * press on text that does not parse leaves the dialog open.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import { Navigator } from './Navigator';
import { OPERATOR_COLOUR } from './operatorColour';

function PickerFrame({ title, children, onOk }: { title: string; children: React.ReactNode; onOk: () => void }) {
  return (
    <Paper role="dialog" aria-label={title} elevation={24} sx={{ p: 2, minWidth: 260 }}>
      <Typography variant="subtitle1" component="h2" sx={{ mb: 1.5, fontWeight: 'bold' }}>
        {title}
      </Typography>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <Button onClick={() => Navigator.pop(undefined)} sx={{ color: OPERATOR_COLOUR }}>
          CANCEL
        </Button>
        <Button onClick={onOk} sx={{ color: OPERATOR_COLOUR }}>
          OK
        </Button>
      </div>
    </Paper>
  );
}

function DatePickerView({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const [value, setValue] = useState(format(initial, 'yyyy-MM-dd'));
  const ok = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    // Months count from 0 here, so "2026-05-10" gives local midnight on 10 May. Handing the text
    // itself to Date would read it as UTC midnight, which is still 9 May west of Greenwich.
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // The input's min and max do not keep a typed date out of its value, so the range is checked
    // again.
    if (d < first || d > last) return;
    Navigator.pop(d);
  };
  return (
    <PickerFrame title="Select date" onOk={ok}>
      <input
        type="date"
        aria-label="Date"
        value={value}
        min={format(first, 'yyyy-MM-dd')}
        max={format(last, 'yyyy-MM-dd')}
        onChange={(e) => setValue(e.target.value)}
        style={{ fontSize: 16, padding: 6, width: '100%', boxSizing: 'border-box', accentColor: OPERATOR_COLOUR }}
      />
    </PickerFrame>
  );
}

/** The calendar date picker: yields the picked day (at midnight), or null when dismissed. */
export async function showCalendarDatePicker(options: { initialDate: Date; firstDate: Date; lastDate: Date }): Promise<Date | null> {
  const picked = await Navigator.showDialog<Date>(<DatePickerView initial={options.initialDate} first={options.firstDate} last={options.lastDate} />);
  return picked ?? null;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function TimePickerView({ initial }: { initial: TimeOfDay }) {
  // A time input accepts only zero-padded text: hour 9 and minute 5 must become "09:05".
  const [value, setValue] = useState(`${String(initial.hour).padStart(2, '0')}:${String(initial.minute).padStart(2, '0')}`);
  const ok = () => {
    // With no end anchor, a value with seconds such as "09:05:30" still gives 9 and 5.
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m) return;
    Navigator.pop({ hour: Number(m[1]), minute: Number(m[2]) } satisfies TimeOfDay);
  };
  return (
    <PickerFrame title="Select time" onOk={ok}>
      <input type="time" aria-label="Time" value={value} onChange={(e) => setValue(e.target.value)} style={{ fontSize: 16, padding: 6, width: '100%', boxSizing: 'border-box', accentColor: OPERATOR_COLOUR }} />
    </PickerFrame>
  );
}

/** The time-of-day picker: yields an hour (0 to 23) and a minute, or null when dismissed. */
export async function showTimeOfDayPicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await Navigator.showDialog<TimeOfDay>(<TimePickerView initial={initial} />);
  return picked ?? null;
}
