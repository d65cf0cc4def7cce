import type { LocalPageServer } from './LocalPageServer';

// The server library is native and only needed once the wiki opens.
type StaticServerModule = typeof import('@dr.pogodin/react-native-static-server');

/**
 * The device's server: a free port, answering on 127.0.0.1 only, and kept running while the app is
 * in the background (the wiki screen alone decides when it stops).
 */
export function createLocalPageServer(): LocalPageServer {
  let server: InstanceType<StaticServerModule['default']> | null = null;
  return {
    async start(root: string) {
      const { default: StaticServer } = await import('@dr.pogodin/react-native-static-server');
      server = new StaticServer({
        fileDir: root.replace(/^file:\/\//, ''),
        port: 0,
        hostname: '127.0.0.1',
        stopInBackground: false,
      });
      return server.start();
    },
    async stop() {
      const running = server;
      server = null;
      await running?.stop();
    },
  };
}
