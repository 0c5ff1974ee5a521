import { mdiInboxOutline } from '@mdi/js';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';

/** The "nothing here" picture of an empty list ("assets/empty-screen.png"), drawn as a vector icon. */
export function EmptyScreenPicture({ size }: { size: number }) {
  return (
    <div style={{ width: size, height: size, maxWidth: '80%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MdiIcon path={mdiInboxOutline} data-asset="assets/empty-screen.png" sx={{ width: '70%', height: '70%', color: '#bdbdbd' }} />
    </div>
  );
}
