// Serves the browser tests' build of the app on 127.0.0.1 with the test gateway: the gateway starts first
// on a free port, then the preview server, which proxies "/zygateway/" on the app's origin to it.
import { preview } from 'vite';
import { startGateway, type Gateway } from './gateway/server';

export interface AppServer {
  /** The app's address, ending in "/". */
  url: string;
  gateway: Gateway;
  close(): Promise<void>;
}

/** Port 0 takes a free port. The build must be in dist-e2e (vite build --config e2e/vite.config.ts). */
export async function serveApp(port = 0): Promise<AppServer> {
  const gateway = await startGateway();
  const server = await preview({
    configFile: 'e2e/vite.config.ts',
    logLevel: 'warn',
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: false,
      proxy: { '/zygateway/': { target: new URL(gateway.url).origin } },
    },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    gateway,
    async close() {
      await server.close();
      await gateway.close();
    },
  };
}
