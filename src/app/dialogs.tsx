/*
 * Draws an alert and opens it through the Navigator. The view keeps no state: a pressed button
 * pops its action's value, and the caller receives the outcome through the promise from
 * showAlertDialog. Because the buttons call Navigator.pop themselves, the view belongs in a dialog
 * the Navigator has opened.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Navigator } from './Navigator';

export interface DialogAction<T> {
  label: string;
  /**
   * An action whose value is undefined looks to the caller just like a dismissal.
   */
  value: T;
}

/** The look of a small alert: title, content and a row of text buttons. */
export function AlertDialogView<T>({ title, content, actions }: { title?: ReactNode; content?: ReactNode; actions: DialogAction<T>[] }) {
  // Only a string title also becomes the accessible label; leaving out title or content drops its
  // wrapper too.
  return (
    <Paper role="dialog" aria-label={typeof title === 'string' ? title : undefined} elevation={24} sx={{ minWidth: 280, maxWidth: 360, p: 3, pb: 1 }}>
      {title !== undefined && (
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {title}
        </Typography>
      )}
      {content !== undefined && <Typography component="div" sx={{ color: 'text.secondary', mb: 1 }}>{content}</Typography>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {actions.map((a, i) => (
          <Button key={i} onClick={() => Navigator.pop(a.value)} sx={{ minWidth: 48, minHeight: 36 }}>
            {a.label}
          </Button>
        ))}
      </div>
    </Paper>
  );
}

/** Shows an alert over the current screen; yields the chosen action's value, or undefined when dismissed. */
export function showAlertDialog<T>(options: { title?: ReactNode; content?: ReactNode; actions: DialogAction<T>[]; dismissible?: boolean }): Promise<T | undefined> {
  // With ?? an explicit false is kept, and only a missing setting becomes true.
  return Navigator.showDialog<T>(<AlertDialogView title={options.title} content={options.content} actions={options.actions} />, {
    dismissible: options.dismissible ?? true,
  });
}
