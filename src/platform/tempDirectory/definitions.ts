/** A file the app wrote into its temporary directory. */
export interface TempFile {
  /** Where the platform finds it: a native file path on a phone, an OPFS path in a browser. */
  readonly path: string;
}

/** The app's temporary (cache) directory. */
export interface TempDirectoryService {
  /** The directory's path, without a trailing slash. */
  directoryPath(): Promise<string>;
  /** Creates the file at `path` (replacing an existing one), then writes the bytes into it. */
  writeFile(path: string, bytes: Uint8Array): Promise<TempFile>;
  readFile(path: string): Promise<Uint8Array>;
}
