import type { en } from './en';

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The shape every catalog has: the English catalog's keys, each holding a text. */
export type Catalog = Texts<typeof en>;
