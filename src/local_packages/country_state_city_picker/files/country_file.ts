// The country list, made by scripts/make-location-files.mjs; read as plain data, not as a typed module.
const decoded: unknown = require('../../../../assets/countries/country.json');
export default decoded;
