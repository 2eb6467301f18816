// The agency's office at the command line, on the same database as the running backend:
//   npm run agency -- <command> [options]   (npm run agency -- help)
import { Misuse, Refused, runAgency, USAGE } from "./agencycli.ts";

try {
  console.log(await runAgency(process.argv.slice(2)));
} catch (error) {
  if (error instanceof Misuse) console.error(`${error.message}\n\n${USAGE}`);
  else if (error instanceof Refused) console.error(error.message);
  else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
