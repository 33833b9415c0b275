// The fields of one form, in a form element: browsers expect a password field inside one
// (they warn otherwise, and password managers look for it). The element takes no part in
// the layout, and it is never sent: the screen's own button sends what the form holds, so
// a browser's implicit submission on Enter changes nothing.
import type { FormEvent, ReactNode } from 'react';

const preventSubmit = (event: FormEvent) => event.preventDefault();

export function FormArea({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} onSubmit={preventSubmit}>
      {children}
    </form>
  );
}
