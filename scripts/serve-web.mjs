// Serves the web export on 127.0.0.1 (WEB_PORT, default 8090).
import webServer from './lib/webServer.cjs';

const root = process.argv[2] || 'dist/web';
const port = Number(process.env.WEB_PORT || 8090);
webServer
  .serveWeb({ root, port })
  .then(({ url }) => console.log(`Vendaro web build: ${url}`))
  .catch((error) => {
    // A missing export or a port in use ends here, with the message alone and exit code 1.
    console.error(error.message);
    process.exit(1);
  });
