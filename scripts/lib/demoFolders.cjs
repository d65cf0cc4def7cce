const { createServer } = require('node:net');

/**
 * The web export and the devstack's data of a demo on `ports`. Demos on the default web port use
 * the plain folders; a demo on another web port gets folders of its own, so that a second demo
 * from the same checkout never rebuilds the export under a running one or shares its data.
 */
function demoFolders(ports, defaultPorts, env = process.env) {
  const own = ports.web === defaultPorts.web ? '' : `-${ports.web}`;
  return {
    outputDir: `dist/web-demo${own}`,
    dataDir: env.DEVSTACK_DATA_DIR || `.devstack-data${own}`,
  };
}

/** Resolves when nothing listens on 127.0.0.1:`port`; fails with a message that says what to do. */
function assertPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is in use, perhaps by a demo that is already running. Stop it, or start ` +
                'this one on other ports (WEB_PORT, IDENTITY_PORT, GATEWAY_PORT, API_PORT, SINK_PORT).'
            : `Port ${port} cannot be used: ${error.message}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

module.exports = { demoFolders, assertPortFree };
