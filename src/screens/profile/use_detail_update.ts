// Sends one account detail from a profile sheet: the sheet closes on success and stays
// open with the failure dialog otherwise. A second tap while a request runs sends another.
import { useState } from 'react';

import { changeUserDetails } from '../../services/auth';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { useIsShown } from '../use_shown';

export function useDetailUpdate(fieldName: string, onClose: () => void) {
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useIsShown();

  const _updateDetail = async (value: string) => {
    setIsLoading(true);
    const result = await changeUserDetails(fieldName, value);
    if (!isShown()) return;
    setIsLoading(false);
    if (result.kind === 'ok') {
      onClose();
    } else {
      MessageAlertDialog.show(false, result.message);
    }
  };

  return { isLoading, _updateDetail };
}
