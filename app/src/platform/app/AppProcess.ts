/** The running app as a process the user can end. */
export interface AppProcess {
  /** Ends the app. On the web nothing can be ended, so the page closes itself down instead. */
  exit(code: number): Promise<void>;
}
