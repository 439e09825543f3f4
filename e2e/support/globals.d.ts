// What the browser build puts on the page for tests to drive.
export {};

declare global {
  interface Window {
    varizevaSimulator?: unknown;
  }
}
