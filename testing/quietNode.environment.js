module.exports = require('./quietLogEnvironment').QuietNodeEnvironment;
