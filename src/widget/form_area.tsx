// The fields of one form, kept together. Phones need nothing around them; the web build
// puts them in a form element (form_area.web.tsx).
import type { ReactNode } from 'react';

export function FormArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
