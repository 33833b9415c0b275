// The form of each password-recovery step (asking for the code, typing it, the new
// password): the padlock, a line that says what to do, the step's fields and its one
// button, under the step's own app bar.
import type { ReactNode } from 'react';

import { actionGreen } from '../../theme/palette';
import { PrimaryButton } from '../../widget/buttons';
import { LockBadge } from '../../widget/lock_badge';
import { AuthScreen } from './auth_screen';

export type RecoveryStepProps = {
  appBar: ReactNode;
  /** What the user does on this step, between the padlock and the fields. */
  lead: ReactNode;
  /** The step's fields. */
  children: ReactNode;
  submitLabel: string;
  /** The step's request is running: the button shows it and ignores taps. */
  busy: boolean;
  onSubmit: () => void;
};

export function RecoveryStep({
  appBar,
  lead,
  children,
  submitLabel,
  busy,
  onSubmit,
}: RecoveryStepProps) {
  return (
    <AuthScreen header={appBar}>
      <LockBadge />
      {lead}
      {children}
      <PrimaryButton
        label={submitLabel}
        color={actionGreen}
        busy={busy}
        onPress={() => {
          // A second tap while the step's request runs would send it twice.
          if (!busy) onSubmit();
        }}
      />
    </AuthScreen>
  );
}
