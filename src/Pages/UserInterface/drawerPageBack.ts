import { useCallback, useContext } from 'react';
import { RouteContext, useWillPop } from '../../app/Navigator';

/**
 * System back on a drawer page: the handler runs and the customer stays on the main screen.
 * Pages shown in the main screen's page area use it with their `onPressed`.
 */
export function useDrawerPageBack(handler: () => void): void {
  const route = useContext(RouteContext);
  const onBack = useCallback(() => {
    handler();
    return false;
  }, [handler]);
  useWillPop(route, onBack);
}
