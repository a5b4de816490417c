/** Whether `builtFile` is missing or older than any file under `sources`. */
export function isStale(builtFile: string, sources: string[]): boolean;
/** Whether `appDir/dist` is missing or older than any of the app's sources. */
export function appBuildIsStale(appDir: string): boolean;
/** Whether the compiled server in `serverDir/dist` is missing or older than its sources. */
export function serverBuildIsStale(serverDir: string): boolean;
