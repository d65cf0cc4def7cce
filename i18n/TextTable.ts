import type { EnglishTable } from './en';

// The same tree as T with every text widened to a string: the shape a table in another language must have.
export type TextTree<T> = { [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> };

type Tree = TextTree<EnglishTable>;

// German lacks "login.title", "basket.link_has_been_copied" and "processes.filter".
export type GermanTable = Omit<Tree, 'login' | 'basket' | 'processes'> & {
  login: Omit<Tree['login'], 'title'>;
  basket: Omit<Tree['basket'], 'link_has_been_copied'>;
  processes: Omit<Tree['processes'], 'filter'>;
};
