import { YardService } from './src/app';

const service = await new YardService({
  mainPort: Number(process.env.YARD_MAIN_PORT ?? 8001),
  sitePort: Number(process.env.YARD_SITE_PORT ?? 8000),
  accessTokenTtlSeconds: Number(process.env.YARD_TOKEN_TTL ?? 3600),
  // The main API refuses every request without a valid access token of the realm, as the real service does.
  requireAuth: true,
  quiet: false,
}).start();
console.log(`yard service: main API and realm on ${service.mainOrigin()}, site API on ${service.siteOrigin()}`);
const stop = () => {
  void service.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
