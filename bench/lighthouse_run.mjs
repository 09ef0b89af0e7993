// One Lighthouse audit, run by plain Node: under tsx, the functions Lighthouse sends into the
// page would carry a helper the page lacks. Prints the report's JSON.
// Usage: node bench/lighthouse_run.mjs <port of a running chromium> <url>
import lighthouse from 'lighthouse';

const [port, url] = process.argv.slice(2);
const result = await lighthouse(/** @type {string} */ (url), {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
});
if (!result) throw new Error(`No Lighthouse result for ${url}`);
process.stdout.write(JSON.stringify(result.lhr));
