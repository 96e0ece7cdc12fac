/** What a record's constructor takes: any of its data members, none of its methods. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K];
};
