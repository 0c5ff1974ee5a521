import { platform } from '../../platform';

/** The "nothing here" picture of an empty list, the same asset the dashboard's empty state shows. */
export function EmptyScreenPicture({ size }: { size: number }) {
  return (
    <img
      src={platform().assets.url('assets/empty-screen.png')}
      alt=""
      width={size}
      height={size}
      data-testid="empty-screen-picture"
      style={{ maxWidth: '80%', objectFit: 'contain', flex: 'none' }}
    />
  );
}
