// Fails when an installed package declares a Node range that leaves out the oldest Node we claim
// to run on: merged lockfiles can bring back copies that npm's overrides would have replaced.
import fs from 'node:fs';
import semver from 'semver';

const read = (file) => JSON.parse(fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));
const claimed = read('package.json').engines.node;
const oldest = semver.minVersion(claimed).version;
const unfit = Object.entries(read('package-lock.json').packages)
  .filter(([, p]) => typeof p.engines?.node === 'string' && !semver.satisfies(oldest, p.engines.node))
  .map(([where, p]) => `  ${where.replace(/^.*node_modules\//, '')}@${p.version} wants node ${p.engines.node} (at ${where})`);
if (unfit.length > 0) {
  console.error(`packages that do not run on node ${oldest} (engines: ${claimed}):\n${unfit.join('\n')}`);
  console.error('pin older releases in "overrides", or drop the nested copies from package-lock.json and run npm install');
  process.exit(1);
}
