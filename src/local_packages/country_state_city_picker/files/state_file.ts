// The state list, made by scripts/make-location-files.mjs; read as plain data, not as a typed module.
const decoded: unknown = require('../../../../assets/countries/state.json');
export default decoded;
