/** The app's two folders: the temporary one and the external one a person can reach. */
export type Directory = 'temp' | 'external';
