// Runs the stand-ins on the development ports for the local demo until interrupted:
//   npx esbuild test-support/standins/serveDevelopment.ts --bundle --platform=node \
//     --format=esm --outfile=dist/standins.mjs && node dist/standins.mjs
import { startDevelopmentStandins } from "./index";

const standins = await startDevelopmentStandins();
console.log(`stand-ins: relayer ${standins.urls.RELAYER}, aggregator ${standins.urls.AGGREGATOR}`);

const stop = () => {
  standins.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
