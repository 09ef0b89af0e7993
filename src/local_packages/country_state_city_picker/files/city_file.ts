// The city list, made by scripts/make-location-files.mjs: an asset file, so this is its module id.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler packs assets named by require
const asset: number = require('../../../../assets/countries/city.data');
export default asset;
