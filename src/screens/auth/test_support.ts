// Fixtures shared by the tests of the sign-in and password screens.
import type { Reply } from '../../testing/fetch_mock';

/** The sign-in / registration answer for a user with the given role word. */
export function signedInAnswer(role: string, token = 'tok-42'): Reply {
  return {
    status: 200,
    json: {
      user: {
        id: 42,
        first_name: 'Ada',
        last_name: 'Uwase',
        email: null,
        phone: '0781234567',
        role,
      },
      token,
    },
  };
}

/** A reply that waits until the test releases it, to look at the screen mid-request. */
export function heldReply(reply: Reply): { reply: Reply; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: () => gate.then(() => reply), release };
}
