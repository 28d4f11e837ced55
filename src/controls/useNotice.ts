import { useCallback, useMemo, useState } from 'react';

import type { DialogProps, Notice } from './Dialog';

/** A notice record for a screen's controller: `show` fills and opens it, `cancel` hides it. */
export function useNotice(): Notice & { show: (notice: Omit<DialogProps, 'visible'>) => void } {
  const [state, setState] = useState<DialogProps>({ visible: false });
  const cancel = useCallback(() => setState((current) => ({ ...current, visible: false })), []);
  const show = useCallback(
    (notice: Omit<DialogProps, 'visible'>) => setState({ ...notice, visible: true }),
    [],
  );
  return useMemo(() => ({ ...state, cancel, show }), [state, cancel, show]);
}
