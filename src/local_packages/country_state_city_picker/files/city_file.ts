// The city list, made by scripts/make-location-files.mjs; read as plain data, not as a typed module.
const decoded: unknown = require('../../../../assets/countries/city.json');
export default decoded;
