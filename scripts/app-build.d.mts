/** Whether `appDir/dist` is missing or older than any of the app's sources. */
export function appBuildIsStale(appDir: string): boolean;
