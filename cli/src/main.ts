// The project tool's entry. "mcp serve --root <folder> --mode <mode>" serves the project's tools to
// an agent over standard input and output until the agent closes them; a command line it cannot
// serve ends the process with exit code 2 and one sentence on standard error.
import { BoundedStdioServerTransport } from "./bounded-stdio-transport.js";
import { CommandLineError, readServeOptions } from "./command-line.js";
import { createProjectToolServer } from "./project-tool-server.js";

try {
  const server = createProjectToolServer(await readServeOptions(process.argv.slice(2)));
  await server.connect(new BoundedStdioServerTransport());
} catch (error) {
  if (!(error instanceof CommandLineError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 2;
}
