/** A static file server on the loopback interface over one folder. */
export interface LocalPageServer {
  /** Serves `root`; resolves with the origin ("http://127.0.0.1:<port>"). */
  start(root: string): Promise<string>;
  stop(): Promise<void>;
}

export { createLocalPageServer } from './LocalPageServer.native';
